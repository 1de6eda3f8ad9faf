export { createRelay, type Relay, type RelayOptions, type StreamInfo, type StreamTap } from './relay.ts';
export { relaySettingsFromEnv } from './settings.ts';
export { isForbiddenAddress, hostMapResolver, RelayRefusal, type Resolver } from './addresses.ts';
export { relayModule, type RelayModuleOptions, type RelayServerContext } from './module.ts';
