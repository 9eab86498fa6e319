// The page's link to a worker and the worker's answers, over a real message channel: answers come back matched
// to their requests, and the buffers an answer names move to the page instead of being copied.
import { MessageChannel, type MessagePort } from "node:worker_threads";
import { afterEach, describe, expect, test } from "vitest";
import { answerRequests, linkTo } from "../platform/worker.ts";

interface Asked {
  bytes: number;
}

interface Answered {
  bytes: Uint8Array;
}

const scope = globalThis as unknown as Record<"addEventListener" | "postMessage", unknown>;
const ends: MessagePort[] = [];

afterEach(() => {
  for (const port of ends.splice(0)) port.close();
  delete scope.addEventListener;
  delete scope.postMessage;
});

/** A worker on one end of a channel, answering with `answer`; what the page links to is the other end. */
function workerOn(
  answer: (request: Asked) => Promise<Answered>,
  transfers?: (answered: Answered) => Transferable[],
): Worker {
  const { port1: page, port2: inWorker } = new MessageChannel();
  ends.push(page, inWorker);
  scope.addEventListener = inWorker.addEventListener.bind(inWorker);
  scope.postMessage = inWorker.postMessage.bind(inWorker);
  answerRequests(answer, transfers);
  inWorker.start();
  page.start();
  const worker = {
    postMessage: (message: unknown, transfer: Transferable[]) =>
      page.postMessage(message, transfer as unknown as ArrayBuffer[]),
    addEventListener: (type: string, listener: (event: Event) => void) =>
      page.addEventListener(type, listener),
    terminate: () => page.close(),
  };
  return worker as unknown as Worker;
}

describe("a worker's answers", () => {
  test("each answer reaches the request it answers, in the order asked", async () => {
    const link = linkTo<Asked, Answered>(
      workerOn(async ({ bytes }) => ({ bytes: new Uint8Array(bytes).fill(bytes) })),
    );
    const answers = await Promise.all([1, 2, 3].map((bytes) => link.ask({ bytes })));
    expect(answers.map(({ bytes }) => [...bytes])).toEqual([[1], [2, 2], [3, 3, 3]]);
  });

  test.each([
    ["moved when named", true, 0],
    ["copied when not named", false, 4],
  ])("an answer's buffer is %s", async (_, named, left) => {
    const kept: Uint8Array[] = [];
    const answer = async ({ bytes }: Asked) => {
      const made = new Uint8Array(bytes).fill(7);
      kept.push(made);
      return { bytes: made };
    };
    const link = linkTo<Asked, Answered>(
      workerOn(answer, named ? (answered) => [answered.bytes.buffer as ArrayBuffer] : undefined),
    );
    const { bytes } = await link.ask({ bytes: 4 });
    expect([...bytes]).toEqual([7, 7, 7, 7]);
    expect(kept[0]?.byteLength).toBe(left);
  });
});
