/**
 * For the benchmark pages: the time at which the next frame has been rendered, taken as the arrival of a
 * message posted from its animation frame callback, which runs once the frame's rendering is done.
 */
export function afterNextFrame(done: (at: number) => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(undefined);
  });
}

/** Posts `result` to the bench's server, which hands it to the benchmark waiting for it. */
export function postResult(result: object): void {
  fetch("/bench/result", { method: "POST", body: JSON.stringify(result) });
}
