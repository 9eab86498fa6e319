/** One question/answer pair of a deck. */
export class qaClass {
  /** The pair's 0-based place in the deck's current order. */
  no = 0;
  q = "";
  a = "";

  setNo(no: number): void {
    this.no = no;
  }

  getNo(): number {
    return this.no;
  }

  setQ(q: string): void {
    this.q = q;
  }

  getQ(): string {
    return this.q;
  }

  setA(a: string): void {
    this.a = a;
  }

  getA(): string {
    return this.a;
  }
}
