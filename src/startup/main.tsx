// Entry point of the page: everything is built and started by the composition root.
import { startApp } from './start-app.ts';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
void startApp(container);
