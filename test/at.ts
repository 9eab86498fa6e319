/** The element at place `i` of `list`; the test fails when there is none. */
export function at<T>(list: ArrayLike<T>, i: number): T {
  const element = list[i];
  if (element === undefined) throw new Error(`nothing at place ${i}`);
  return element;
}
