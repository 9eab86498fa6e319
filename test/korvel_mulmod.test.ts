/*
 * Compares the two modular product functions with the same sums done in BigInt, which never round.
 * Random operands cover moduli up to 2^32, and a short table pins the largest operands.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { mulMod, squareTimesMod } from "../korvelhd/korvel_mulmod.ts";

/**
 * The modulus may equal 2^32 itself; operands stop at n - 1, so products come near 2^64, far past
 * the 2^53 up to which doubles hold every integer.
 */
const MAX_N = 2 ** 32;

describe("exact modular products", () => {
  test("mulMod agrees with big-integer arithmetic for all operands below 2^32", () => {
    const operands = fc
      .integer({ min: 1, max: MAX_N })
      .chain((n) => fc.tuple(fc.constant(n), fc.nat(n - 1), fc.nat(n - 1)));
    fc.assert(
      fc.property(operands, ([n, a, b]) => {
        expect(mulMod(a, b, n)).toBe(Number((BigInt(a) * BigInt(b)) % BigInt(n)));
      }),
      { numRuns: 2000 },
    );
  });

  test("squareTimesMod agrees with big-integer arithmetic, negative multipliers included", () => {
    const operands = fc
      .integer({ min: 1, max: MAX_N })
      .chain((n) => fc.tuple(fc.constant(n), fc.nat(n - 1), fc.integer({ min: -1000, max: 1000 })));
    fc.assert(
      fc.property(operands, ([n, i, m]) => {
        const big = BigInt(n);
        // BigInt's % keeps the dividend's sign, so a negative remainder is lifted: i = 1, m = -2,
        // n = 5 gives -2, then 3.
        const expected = Number((((BigInt(i) * BigInt(i) * BigInt(m)) % big) + big) % big);
        expect(squareTimesMod(i, m, n)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    [2 ** 32 - 1, 2 ** 32 - 2, 2 ** 32 - 2],
    [4_294_967_291, 4_294_967_290, 4_294_967_290],
    [9_999_991, 9_999_990, 229],
  ])("mod %i: %i * %i at the top of the range", (n, a, b) => {
    expect(mulMod(a, b, n)).toBe(Number((BigInt(a) * BigInt(b)) % BigInt(n)));
  });
});
