// Anki's "Cards in Plain Text" export writes a card's answer side as it shows: the question again, then
// <hr id="answer">, then the answer. The answer is what follows the line.

const ANSWER_MARK = /<hr\s+id\s*=\s*(["']?)answer\1\s*\/?>/i;

/** The text after the answer line, or undefined when the field has none. */
function afterMark(field: string | undefined): string | undefined {
  if (field === undefined || !field.includes("<hr")) return undefined;
  const match = ANSWER_MARK.exec(field);
  return match ? field.slice(match.index + match[0].length) : undefined;
}

/**
 * The question and answer fields with Anki's answer line heeded: an answer field that holds one gives only what
 * follows it; a question field that holds one keeps what comes before it, and gives what follows as the answer
 * where the answer field is empty.
 */
export function heedAnswerMark(
  question: string | undefined,
  answer: string | undefined,
): { question: string | undefined; answer: string | undefined } {
  const answerPart = afterMark(answer);
  if (answerPart !== undefined) return { question, answer: answerPart };
  const questionRest = afterMark(question);
  if (questionRest === undefined || question === undefined) return { question, answer };
  const before = question.slice(0, question.length - questionRest.length).replace(ANSWER_MARK, "");
  return { question: before, answer: answer === undefined || answer.trim() === "" ? questionRest : answer };
}
