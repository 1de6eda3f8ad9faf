/** The countdown label of a running sleep timer, e.g. "1 hours : 5 min : 9 sec". */
export function sleepTimerLabel(remainingSeconds: number): string {
  const total = Math.max(0, Math.floor(remainingSeconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const head = hours >= 1 ? `${hours} hours : ` : '';
  return `${head}${minutes} min : ${seconds} sec`;
}
