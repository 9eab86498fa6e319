/// <reference types="vite/client" />
// The page's side of the converter: a worker of its own for each file, asked in plain calls. No call rejects:
// a worker that fails gives a message, as every step of the conversion does.
import { linkTo } from "../../platform/worker.ts";
import type { ConvertOptions } from "../convert/convert.ts";
import { fail } from "../convert/types.ts";
import ConvertWorker from "./convert_worker.ts?worker";
import type { CallKind, ConvertAnswer, ConvertCalls, ConvertRequest } from "./messages.ts";

export interface Converter {
  /** Starts loading what a file of this name is converted with, while the page reads it. */
  prepare(name: string): void;
  /** Reads the file; its bytes move to the worker and are no longer the page's. */
  open(name: string, bytes: Uint8Array): Promise<ConvertCalls["open"]["answer"]>;
  /** The first pairs under these options. */
  preview(options: ConvertOptions): Promise<ConvertCalls["preview"]["answer"]>;
  /** Every pair converted: the decks with their pair counts. */
  count(options: ConvertOptions): Promise<ConvertCalls["count"]["answer"]>;
  /** The decks from the `from`th on, `count` of them at most, with their texts. */
  texts(options: ConvertOptions, from: number, count: number): Promise<ConvertCalls["texts"]["answer"]>;
  /** The pairs of one deck. */
  pairs(options: ConvertOptions, deck: number): Promise<ConvertCalls["pairs"]["answer"]>;
  /** Stops the worker, and with it any conversion under way. */
  end(): void;
}

export function startConverter(): Converter {
  const link = linkTo<ConvertRequest, ConvertAnswer>(new ConvertWorker());
  const call = async <K extends CallKind>(
    request: { kind: K } & ConvertCalls[K]["carries"],
    transfer: Transferable[] = [],
  ): Promise<ConvertCalls[K]["answer"]> => {
    let answer: ConvertAnswer;
    try {
      answer = await link.ask(request as ConvertRequest, transfer);
    } catch (error) {
      answer = fail(`The converter stopped (${error instanceof Error ? error.message : String(error)}).`);
    }
    // The worker answers each kind of request with that kind's answer; a failure is the same for every kind.
    return answer as ConvertCalls[K]["answer"];
  };
  return {
    prepare: (name) => void call({ kind: "prepare", name }),
    open: (name, bytes) => call({ kind: "open", name, bytes }, [bytes.buffer]),
    preview: (options) => call({ kind: "preview", options }),
    count: (options) => call({ kind: "count", options }),
    texts: (options, from, count) => call({ kind: "texts", options, from, count }),
    pairs: (options, deck) => call({ kind: "pairs", options, deck }),
    end: () => link.end(),
  };
}
