/*
 * Checks which scans yield a phrase and that each unreadable one gives null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { readSeedQr } from "./seedqr_flow";

// Twelve-word Compact codewords of the entropy 00…00: header 0x41 0x00, then 0x00s, terminator, pad.
const compactZeros = Uint8Array.from([0x41, 0x00, ...new Array(15).fill(0), 0x00, 0xec]);
/**
 * Word number 0000 is "abandon". Its checksum is wrong, so the digit form is decoded without
 * testing it.
 */
const abandon12 = Array(12).fill("abandon").join(" ");

describe("reading a scanned SeedQR", () => {
  // Each word takes four digits: 48 make twelve words and 96 make twenty-four. 2047 is the last
  // valid number.
  it.each([
    ["48 digits", "0000".repeat(12), null, abandon12],
    ["96 digits", "2047".repeat(24), null, Array(24).fill("zoo").join(" ")],
    ["Compact codewords", "", compactZeros, `${"abandon ".repeat(11)}about`],
    ["48 characters that are not digits", "x".repeat(48), null, null],
    ["a word number past the list", "9999".repeat(12), null, null],
    ["text of another length", "0000".repeat(11), null, null],
    ["bytes without the Compact header", "", Uint8Array.from([0x43, 0x10]), null],
    ["a Compact header on too few bytes", "", compactZeros.subarray(0, 10), null],
    ["no text and no bytes", null, null, null],
  ])("%s", (_case, text, rawBytes, phrase) => {
    expect(readSeedQr(text, rawBytes)).toBe(phrase);
  });
});
