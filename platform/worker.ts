/**
 * Work handed to a dedicated worker, so that long work (converting a large file) leaves the page free to answer
 * the user: the page asks, the worker answers each request once, in the order asked, matched by its number.
 */

interface Asked<Request> {
  id: number;
  request: Request;
}

type Answered<Answer> = { id: number; answer: Answer } | { id: number; failure: string };

/** The worker's side of the messages, which the page's DOM types do not describe. */
interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface WorkerLink<Request, Answer> {
  /** Sends a request; rejects when the worker fails, or is ended before it answers. */
  ask(request: Request, transfer?: Transferable[]): Promise<Answer>;
  /** Stops the worker at once, whatever it is doing. */
  end(): void;
}

interface Waiting<Answer> {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/** The page's link to a worker that answers with `answerRequests`. */
export function linkTo<Request, Answer>(worker: Worker): WorkerLink<Request, Answer> {
  const waiting = new Map<number, Waiting<Answer>>();
  let next = 0;
  const failAll = (why: string) => {
    for (const request of waiting.values()) request.reject(new Error(why));
    waiting.clear();
  };
  worker.addEventListener("message", (event: MessageEvent<Answered<Answer>>) => {
    const answered = event.data;
    const request = waiting.get(answered.id);
    waiting.delete(answered.id);
    if ("failure" in answered) request?.reject(new Error(answered.failure));
    else request?.resolve(answered.answer);
  });
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    failAll(event.message || "its script could not be loaded");
  });
  return {
    ask(request, transfer = []) {
      return new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        const asked: Asked<Request> = { id, request };
        worker.postMessage(asked, transfer);
      });
    },
    end() {
      worker.terminate();
      failAll("it was stopped");
    },
  };
}

/**
 * In a worker: answers each request of the page with `answer`, one at a time, in the order they came. The buffers
 * `transfers` names in an answer move to the page instead of being copied, and are no longer the worker's.
 */
export function answerRequests<Request, Answer>(
  answer: (request: Request) => Promise<Answer>,
  transfers: (answer: Answer) => Transferable[] = () => [],
): void {
  const scope = globalThis as unknown as WorkerScope;
  let queue = Promise.resolve();
  scope.addEventListener("message", (event) => {
    const { id, request } = event.data as Asked<Request>;
    queue = queue.then(async () => {
      try {
        const answered = await answer(request);
        scope.postMessage({ id, answer: answered }, transfers(answered));
      } catch (error) {
        scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) }, []);
      }
    });
  });
}
