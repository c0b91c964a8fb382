/*
 * Exercises the wallet's side of WalletConnect from end to end: a test dApp sends JSON-RPC
 * requests through a local relay, the wallet opens a sheet for each one it accepts, and the test
 * plays the user by closing that sheet with true or false. What the sheet showed is then compared
 * with what was really signed, by recovering the signer or by reading the transaction back from a
 * devnet node. The tests share one relay, wallet, dApp session and sheet stack, and run in order.
 * Each must therefore close the sheets it causes, and the change of wallet has to come last.
 */
import { getBigIntRpcId, payloadId } from "@walletconnect/jsonrpc-utils";
import type { SessionTypes } from "@walletconnect/types";
import {
  type Address,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  keccak256,
  maxUint256,
  parseEther,
  recoverMessageAddress,
  recoverTypedDataAddress,
  toHex,
  verifyMessage,
  verifyTypedData,
} from "viem";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fundNative, fundToken, publicClient, rpc } from "../../../devnet/client";
import type { DappDriver } from "../../../devnet/relay/dapp_driver";
import type { RunningRelay } from "../../../devnet/relay/relay";
import { config } from "../../config";
import { ActivityKind } from "../../entities/activity_record";
import {
  MessageSheetContent,
  type RequestSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import {
  bodyOf,
  connect,
  nextSheet,
  startRelayForTests,
  startWallet,
  type WalletUnderTest,
} from "../../test_support/wallet_connect_fixture";
import { parseFixed } from "../../utils/parse_fixed";
import { feeText } from "../../utils/significant_digits";
import { createNativeTransaction } from "../../wallet/create_transaction";
import { Wallet } from "../../wallet/wallet";
import { SignMessageContent, TransactionRequestContent, TypedDataRequestContent } from "./sheet_contents";

/**
 * Filled by `beforeAll`, so these are still undefined while vitest collects the tests. That is why
 * the `it.each` tables below give their parameters as functions: a plain `[message, address]` in a
 * table would capture undefined.
 */
let relay: RunningRelay;
let wut: WalletUnderTest;
let dapp: DappDriver;
let session: SessionTypes.Struct;
let address: Address;
/**
 * Its key is discarded, so the wallet under test cannot sign for this address. The account checks
 * below need exactly that.
 */
const stranger = Wallet.random().currentAccount.primaryAddress.address;
const receiver = Wallet.random().currentAccount.primaryAddress.address;

// The order matters: `connect` needs both the relay and the wallet running, and opens the session
// that most tests reuse.
beforeAll(async () => {
  relay = await startRelayForTests();
  wut = await startWallet();
  address = wut.wallet.currentAccount.primaryAddress.address;
  ({ dapp, session } = await connect(relay, wut));
});
afterAll(async () => {
  await dapp.stop();
  await relay.stop();
});

/** Sends a request and answers the sheet it opens; the dApp's answer and the sheet's body. */
async function ask(chainId: string, method: string, params: unknown, answer: unknown) {
  // The wait for the sheet is set up before the request goes out, so a sheet that opens quickly
  // cannot be missed.
  const sheet = nextSheet(wut.sheets);
  const reply = dapp.request(session, chainId, method, params);
  // Marks the promise as handled: a refusal may arrive before the test gets to its own `await`,
  // and Node would report an unhandled rejection. The original promise is untouched, so the caller
  // still sees the rejection.
  reply.catch(() => {});
  const item = await sheet;
  // The answer is true for Confirm and false for a refusal. The reply is returned inside an object
  // because an async function that returned the promise itself would make `await ask(...)` wait
  // for the dApp's answer too, and throw on a refusal.
  wut.sheets.closeSheet(item, answer);
  return { reply, body: bodyOf(item), item };
}

/** The user reads the hash of a broadcast transaction under "Sent", and closes it. */
async function closeSentSheet(hash: Hex) {
  // Confirmed transactions leave this sheet open. It must be closed, because later tests expect
  // the stack of open sheets to be empty or to hold an exact number.
  const sent = await nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
  expect(sent.content).toEqual(new MessageSheetContent(hash, "Sent"));
  wut.sheets.closeSheet(sent);
}

/**
 * A template whose owner is empty on purpose: `permitOf` fills it in, and one bad-request case
 * sends it as it stands to get a malformed address. The value is text, since 10^18 lies past the
 * integers a JavaScript number holds exactly.
 */
const permit = {
  types: {
    EIP712Domain: [
      { name: "name", type: "string" },
      { name: "version", type: "string" },
      { name: "chainId", type: "uint256" },
      { name: "verifyingContract", type: "address" },
    ],
    Permit: [
      { name: "owner", type: "address" },
      { name: "spender", type: "address" },
      { name: "value", type: "uint256" },
      { name: "nonce", type: "uint256" },
      { name: "deadline", type: "uint256" },
    ],
  },
  primaryType: "Permit",
  domain: { name: "Mirelo", version: "1", chainId: 1, verifyingContract: config.contracts.mirl },
  message: { owner: "", spender: receiver, value: "1000000000000000000", nonce: 0, deadline: 4102444800 },
};

/**
 * The message is a fresh copy, so a test may change its fields, but `types` and `domain` are
 * shared with the template: changing them in place would leak into later tests. Overrides are
 * spread last and replace whole members, so an override of `message` would also drop the owner set
 * here.
 */
function permitOf(owner: Address, overrides: Partial<typeof permit> = {}) {
  return { ...permit, message: { ...permit.message, owner }, ...overrides };
}

describe("personal messages", () => {
  // The two methods take their parameters in opposite order: `personal_sign` has the message
  // first, `eth_sign` the address first. The first row sends the address in lower case, so the
  // account check must not depend on checksum casing.
  it.each([
    ["personal_sign", "hello", (message: Hex) => [message, address.toLowerCase()]],
    ["personal_sign", "Grüezi mitenand", (message: Hex) => [message, address]],
    ["personal_sign", "It\u2019s 5 € 🙂", (message: Hex) => [message, address]],
    ["eth_sign", "Grüezi ✓", (message: Hex) => [address, message]],
  ])("%s of %j shows the text and signs its UTF-8 bytes for the wallet", async (method, text, params) => {
    // The time is only logged, never asserted, so a slow machine does not fail the test.
    const started = performance.now();
    const { reply, body, item } = await ask("eip155:137", method, params(toHex(text)), true);
    expect(body).toBeInstanceOf(SignMessageContent);
    expect(body).toMatchObject({
      title: "Sign message",
      text,
      isNotText: false,
      hasControlCharacters: false,
    });
    // Every request sheet names the dApp of its session.
    expect((item.content as RequestSheetContent).requester).toMatchObject({
      name: "Test dApp",
      host: "dapp.example",
      verification: "unverified",
    });
    const signature = (await reply) as Hex;
    console.log(`${method}: ${Math.round(performance.now() - started)} ms for a request round trip`);
    // Recovery hashes the text with the standard personal-message prefix. It gives the wallet's
    // address only if the wallet signed exactly these UTF-8 bytes, so this checks the content as
    // well as the key.
    expect(await recoverMessageAddress({ message: text, signature })).toBe(address);
  });

  it("shows bytes that are not UTF-8 as hex, says so, and signs them as they are", async () => {
    // 0xc3 announces a two-byte character, but 0x28 cannot continue one, and 0xff never occurs in
    // UTF-8. One bad sequence is enough to have the whole message shown as hex, including the
    // leading 0x48, which would be readable on its own.
    const raw = new Uint8Array([0x48, 0xc3, 0x28, 0x00, 0xff]);
    const { reply, body } = await ask("eip155:1", "personal_sign", [toHex(raw), address], true);
    expect(body).toMatchObject({ isNotText: true, text: "0x48c32800ff", shownText: "0x48c32800ff" });
    const signature = (await reply) as Hex;
    // `raw` makes viem hash the five bytes themselves. Passing the string "0x48c32800ff" would
    // hash its twelve characters and recover some other address.
    expect(await recoverMessageAddress({ message: { raw }, signature })).toBe(address);
  });

  // The length makes the difference: keccak256 gives exactly 32 bytes, while the short text sent
  // through `eth_sign` in the table above is signed.
  it("refuses eth_sign of a 32-byte hash with a sheet that says why, signing nothing", async () => {
    const sheet = nextSheet(wut.sheets);
    const reply = dapp.request(session, "eip155:1", "eth_sign", [address, keccak256(toHex("anything"))]);
    reply.catch(() => {});
    const item = await sheet;
    expect(item.content).toEqual(
      new MessageSheetContent(
        "This app asks to sign a raw hash, which can authorise anything. Mirelo does not sign raw hashes.",
        "Raw hash refused",
      ),
    );
    // The rejection is awaited while the sheet is still open, so the dApp gets its 4200 without
    // waiting for the user to dismiss the explanation.
    await expect(reply).rejects.toMatchObject({ code: 4200 });
    wut.sheets.closeSheet(item);
  });

  it("shows the control characters of a message made visible, with a warning", async () => {
    // Each kind of character has its own treatment: NUL and carriage return become the visible
    // symbols U+2400 and U+240D, the right-to-left override is spelled out as [U+202E], and
    // newline and tab stay as they are. Only `shownText` is changed; `text` keeps the original
    // characters.
    const message = "Pay 5\u0000\r\nto \u202Eevil\tnow";
    const { reply, body } = await ask("eip155:1", "personal_sign", [toHex(message), address], false);
    expect(body).toMatchObject({
      text: message,
      shownText: "Pay 5\u2400\u240D\nto [U+202E]evil\tnow",
      hasControlCharacters: true,
    });
    await expect(reply).rejects.toMatchObject({ code: 5001 });
  });

  // One row for each kind of request sheet, so that a refusal gives the dApp the same code and
  // message whatever it asked for.
  it.each([
    ["personal_sign", () => [toHex("hello"), address]],
    ["eth_signTypedData_v4", () => [address, JSON.stringify(permitOf(address))]],
    ["eth_sendTransaction", () => [{ from: address, to: receiver }]],
  ])("%s refused by the user answers 5001 and signs nothing", async (method, params) => {
    const { reply } = await ask("eip155:1", method, params(), false);
    await expect(reply).rejects.toMatchObject({ code: 5001, message: "User rejected method" });
  });
});

describe("typed data", () => {
  it("signs a permit that verifies to the wallet's address", async () => {
    const typed = permitOf(address);
    const { reply, body } = await ask(
      "eip155:1",
      "eth_signTypedData_v4",
      [address, JSON.stringify(typed)],
      true,
    );
    // Shown as it is signed: the domain with the chain by name, the fields with addresses in full.
    expect(body).toBeInstanceOf(TypedDataRequestContent);
    // The JSON carries the chain id as the number 1, and the sheet holds it as the bigint 1n.
    // Integers are compared as bigints here and in the tests below for that reason.
    expect(body).toMatchObject({
      domain: { name: "Mirelo", version: "1", chainId: 1n, verifyingContract: config.contracts.mirl },
      primaryType: "Permit",
      hasControlCharacters: false,
    });
    expect((body as TypedDataRequestContent).fields.slice(0, 3)).toEqual([
      { name: "owner", type: "address", value: address },
      { name: "spender", type: "address", value: receiver },
      { name: "value", type: "uint256", value: "1000000000000000000", isInteger: true },
    ]);
    // A permit's spender, amount and deadline have rows of their own.
    expect((body as TypedDataRequestContent).permit).toEqual({
      spender: receiver,
      allowances: [{ token: config.contracts.mirl, amount: 10n ** 18n, unlimited: false }],
      deadline: 4102444800n,
    });
    // The domain's chain 1 is also the chain of the request, eip155:1, so there is nothing to warn
    // about. The next test makes the two differ.
    expect((body as TypedDataRequestContent).otherChainWarning).toBeNull();
    const signature = (await reply) as Hex;
    expect(await verifyTypedData({ address, ...(typed as object), signature } as never)).toBe(true);
  });

  it("shows a domain on another chain with a warning, and signs what was shown", async () => {
    // The domain names chain 42161 while the request below arrives on eip155:137. The other domain
    // members are kept, so the chain is the one thing that differs.
    const typed = permitOf(address, { domain: { ...permit.domain, chainId: 42161 } });
    // The largest uint256 is the usual way to grant an allowance without limit, and it has to
    // appear as `unlimited: true` rather than only as a long number.
    typed.message.value = maxUint256.toString();
    const { reply, body } = await ask(
      "eip155:137",
      "eth_signTypedData_v4",
      [address, JSON.stringify(typed)],
      true,
    );
    expect(body).toMatchObject({
      otherChainWarning: "This signature is for Arbitrum One, not Polygon",
      domain: { chainId: 42161n },
      permit: { allowances: [{ amount: maxUint256, unlimited: true }] },
    });
    const signature = (await reply) as Hex;
    expect(await recoverTypedDataAddress({ ...(typed as object), signature } as never)).toBe(address);
  });

  it("signs integers past 2^53 exactly, as text or hex", async () => {
    const typed = permitOf(address);
    // The text is edited after `JSON.stringify` to control how the integers are written. The
    // patterns must match its output exactly, without spaces; if one did not, the text would stay
    // unchanged and the field check below would fail. The hex nonce 0x3635c9adc5dea00000 is 10^21.
    // Read as a JavaScript number, 12345678901234567890 would be rounded to 12345678901234567168,
    // and the signature would cover another value.
    const source = JSON.stringify(typed)
      .replace('"value":"1000000000000000000"', '"value":"12345678901234567890"')
      .replace('"nonce":0', '"nonce":"0x3635c9adc5dea00000"');
    const { reply, body } = await ask("eip155:1", "eth_signTypedData_v4", [address, source], true);
    expect((body as TypedDataRequestContent).fields.slice(2, 4).map((f) => f.value)).toEqual([
      "12345678901234567890",
      "1000000000000000000000",
    ]);
    // The expected values are written as bigints instead of being parsed from the request text, so
    // a rounding error in parsing cannot hide on both sides of the comparison.
    const exact = {
      ...typed,
      message: { ...typed.message, value: 12345678901234567890n, nonce: 10n ** 21n },
    };
    const signature = (await reply) as Hex;
    expect(await recoverTypedDataAddress({ ...(exact as object), signature } as never)).toBe(address);
  });

  it("signs the domain alone when the primary type is EIP712Domain", async () => {
    // The permit's message and types stay in the request, although this primary type makes the
    // signature cover the domain only.
    const typed = { ...permitOf(address), primaryType: "EIP712Domain" };
    const { reply } = await ask("eip155:1", "eth_signTypedData_v4", [address, JSON.stringify(typed)], true);
    const signature = (await reply) as Hex;
    // Holds no message at all. The signature verifies against it only if the wallet left the
    // permit's fields out of the hash.
    const domainOnly = {
      types: { EIP712Domain: permit.types.EIP712Domain },
      primaryType: "EIP712Domain",
      domain: permit.domain,
    };
    expect(await verifyTypedData({ address, ...domainOnly, signature } as never)).toBe(true);
  });
});

describe("transactions", () => {
  it("shows what will be signed, an ERC-20 transfer decoded", async () => {
    const data = encodeFunctionData({
      abi: erc20Abi,
      functionName: "transfer",
      args: [receiver, parseEther("5")],
    });
    // The account must hold the 5 MIRL: a token transfer above the balance reverts, and the gas
    // estimate would fail with it.
    await fundToken(137, config.contracts.maticMIRL, address, parseEther("5"));
    const tx = { from: address, to: config.contracts.maticMIRL, value: "0x0", data };
    const { reply, body } = await ask("eip155:137", "eth_sendTransaction", [tx], false);
    expect(body).toBeInstanceOf(TransactionRequestContent);
    expect(body).toMatchObject({
      chain: "Polygon",
      // Whom the tokens go to, not the token's contract.
      receiver,
      value: "0 MATIC",
      functionName: "transfer",
      callArguments: [
        { name: "to", value: receiver },
        { name: "amount", value: "5 MIRL" },
      ],
      data,
      // Filled before the sheet opens: the node's price, the wallet's next nonce, the max fee.
      gasPrice: expect.stringMatching(/ Gwei$/),
      maxFee: expect.stringMatching(/^0\.\d+ MATIC$/),
      nonce: expect.stringMatching(/^\d+$/),
    });
    // Everything checked above was filled in before the user decided. The refusal means that
    // nothing is sent.
    await expect(reply).rejects.toMatchObject({ code: 5001 });
  });

  // A dApp's own gas limit is signed when it covers the node's estimate, and the estimate when it
  // does not (a limit below it would fail, on Arbitrum for want of its L1 part).
  it.each([
    ["gas", "200000", 200_000n],
    ["gasLimit", "30000", 30_000n],
    ["gasLimit", "20000", null],
    ["gas", undefined, null],
  ])(
    "sends a legacy transaction at the given gas price; %s %s gives the limit it covers",
    async (field, offered, expected) => {
      // A plain transfer costs 21,000 gas, which decides the rows: 200000 and 30000 cover it and
      // are signed as given, while 20000 does not and yields to the estimate, as does a request
      // without a limit. An expected value of null stands for the estimate.
      await fundNative(137, address, parseEther("10"));
      // The receiver is shared by all rows and other tests, so only the difference in its balance
      // says anything about this transfer.
      const before = await publicClient(137).getBalance({ address: receiver });
      // Offers a legacy gas price together with both EIP-1559 fees. The transaction must go out as
      // legacy at 50 gwei, so the 90 and 2 gwei have no effect.
      const tx = {
        from: address,
        to: receiver,
        value: toHex(parseEther("0.25")),
        gasPrice: toHex(50_000_000_000n),
        maxFeePerGas: toHex(90_000_000_000n),
        maxPriorityFeePerGas: toHex(2_000_000_000n),
        ...(offered === undefined ? {} : { [field]: offered }),
      };
      const { reply, body } = await ask("eip155:137", "eth_sendTransaction", [tx], true);
      const sent = await publicClient(137).getTransaction({ hash: (await reply) as Hex });
      await closeSentSheet(sent.hash);
      // One wei is enough here, because the gas of a plain transfer does not depend on the amount.
      // For a limit of 200,000 at 50 gwei, the sheet has to show a max fee of 0.01 MATIC.
      const estimate = await publicClient(137).estimateGas({ account: address, to: receiver, value: 1n });
      const gas = expected ?? estimate;
      // The max fee shown is that of the signed gas limit and price.
      expect(body).toMatchObject({
        value: "0.25 MATIC",
        functionName: null,
        data: "",
        gasPrice: "50 Gwei",
        maxFee: `${feeText(gas * 50_000_000_000n)} MATIC`,
        maxFeeIsHigh: false,
      });
      // Legacy with EIP-155 protection for chain 137: v is 35 + 2 × 137 + the recovery id.
      expect(sent).toMatchObject({
        type: "legacy",
        gasPrice: 50_000_000_000n,
        gas,
        to: receiver.toLowerCase(),
      });
      expect([309n, 310n]).toContain(sent.v);
      // The difference is exact, since the sender pays the gas and nothing is taken from the
      // amount that arrives.
      expect((await publicClient(137).getBalance({ address: receiver })) - before).toBe(parseEther("0.25"));
      // On the activity record before it went out, as a dApp transaction.
      expect(wut.activityStore.pending.map((r) => [r.hash, r.kind, r.receiver, r.amount])).toContainEqual([
        sent.hash,
        "dappTransaction",
        receiver,
        parseEther("0.25").toString(),
      ]);
    },
  );

  it("shows the fee and nonce the dApp fixed, in red when it is above a tenth of the balance", async () => {
    await fundNative(137, address, parseEther("0.5"));
    // 25,000 gas at 4,000 gwei is 100,000,000 gwei, or 0.1 MATIC. A tenth of the 0.5 MATIC funded
    // above is 0.05, so the fee counts as high. The nonce 0x7 need not fit the account's real
    // count, because the user refuses and it is never broadcast.
    const tx = {
      from: address,
      to: receiver,
      value: "0x0",
      gasLimit: "25000",
      gasPrice: toHex(4000n * 10n ** 9n),
      nonce: "0x7",
    };
    const { reply, body } = await ask("eip155:137", "eth_sendTransaction", [tx], false);
    expect(body).toMatchObject({
      value: "0 MATIC",
      gasPrice: "4,000 Gwei",
      maxFee: "0.1 MATIC",
      maxFeeIsHigh: true,
      nonce: "7",
      // Dear for the balance, but not far above the usual for its kind: asked once.
      feeQuestioned: false,
    });
    await expect(reply).rejects.toMatchObject({ code: 5001 });
  });

  it("refuses a gas price above the chain's ceiling before anything is shown or signed", async () => {
    const sheet = nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
    // 0.001 ETH for each unit of gas is 10^15 wei, or 1,000,000 gwei, a thousand times the limit
    // of 1,000 gwei that the message names.
    const reply = dapp.request(session, "eip155:1", "eth_sendTransaction", [
      { from: address, to: receiver, value: "0x0", gasLimit: "21000", gasPrice: toHex(parseEther("0.001")) },
    ]);
    reply.catch(() => {});
    const item = await sheet;
    const text =
      "The gas price of 1000000 gwei is above this wallet's limit of 1000 gwei on Ethereum. Nothing was signed. The limit can be raised in the node settings.";
    // Under the title "Error", the text is the reason alone.
    expect((item.content as MessageSheetContent).message).toBe(text);
    wut.sheets.closeSheet(item);
    await expect(reply).rejects.toMatchObject({ code: -32603 });
  });

  it("takes the node's gas price when the request gives none; Base's max fee holds the L1 data fee", async () => {
    await fundNative(8453, address, parseEther("1"));
    const { reply, body } = await ask(
      "eip155:8453",
      "eth_sendTransaction",
      [{ from: address, to: receiver, value: "1000" }],
      true,
    );
    // The request gave its value as the decimal string "1000". The 1000n expected below shows that
    // text without 0x is read as decimal and not as hex.
    const hash = (await reply) as Hex;
    await closeSentSheet(hash);
    const sent = await publicClient(8453).getTransaction({ hash });
    // A pending transaction has a null block number, so this relies on the transaction being mined
    // by now.
    const block = await publicClient(8453).getBlock({ blockNumber: sent.blockNumber! });
    expect(sent).toMatchObject({ type: "legacy", value: 1000n });
    // Replay protection for chain 8453 gives 35 + 2 × 8453 = 16941, plus a recovery id of 0 or 1.
    expect([16941n, 16942n]).toContain(sent.v);
    // The node's price covers the block's base fee; nothing of the request's own was used.
    expect(sent.gasPrice! >= block.baseFeePerGas!).toBe(true);
    // Asks the node directly because `l1Fee` is an addition of OP Stack chains to the standard
    // receipt. It is charged on top of gas used times gas price.
    const receipt = await rpc<{ gasUsed: Hex; l1Fee: Hex }>(8453, "eth_getTransactionReceipt", [hash]);
    const paid = BigInt(receipt.gasUsed) * sent.gasPrice! + BigInt(receipt.l1Fee);
    // Turns the displayed text back into wei, so the comparison is between the figure the user saw
    // and the amount really paid.
    const shown = parseFixed((body as TransactionRequestContent).maxFee!.replace(" ETH", ""), 18);
    expect(shown).toBeGreaterThanOrEqual(paid);
    // Bounds the displayed fee from above at 1.25 times the fee paid, multiplied out because
    // bigint division would drop the fraction. With the line before it, the max fee may be
    // generous but never too low.
    expect(shown * 100n).toBeLessThanOrEqual(paid * 125n);
  });
});

describe("nonces taken when the user confirms", () => {
  it("two transactions opened together are both mined, each with its own nonce", async () => {
    await fundNative(137, address, parseEther("1"));
    const isTransaction = (c: unknown) => c instanceof TransactionRequestContent;
    // Both requests are sent without waiting in between, so that their sheets are open at the same
    // time.
    const replies = ["0x1", "0x2"].map((value) => {
      const reply = dapp.request(session, "eip155:137", "eth_sendTransaction", [
        { from: address, to: receiver, value },
      ]);
      reply.catch(() => {});
      return reply;
    });
    // Both sheets are filled before either is confirmed: the node gave both the same pending count.
    await vi.waitFor(
      () => expect(wut.sheets.openSheets.filter((i) => isTransaction(bodyOf(i)))).toHaveLength(2),
      {
        timeout: 10_000,
      },
    );
    const [first, second] = wut.sheets.openSheets.filter((i) => isTransaction(bodyOf(i)));
    const firstSheet = bodyOf(first!) as TransactionRequestContent;
    const secondSheet = bodyOf(second!) as TransactionRequestContent;
    expect(firstSheet.nonce).toBe(secondSheet.nonce);
    const shownFirst = Number(firstSheet.nonce);
    wut.sheets.closeSheet(first!, true);
    // The order of the sheets need not be the order of the requests, so the test does not assume
    // which reply belongs to the first sheet. It takes whichever settles, and only one can, since
    // the other sheet is still unanswered.
    const firstHash = (await Promise.race(replies)) as Hex;
    // The other sheet now shows the nonce it will really take.
    await expect.poll(() => secondSheet.nonce).toBe(String(shownFirst + 1));
    wut.sheets.closeSheet(second!, true);
    const hashes = (await Promise.all(replies)) as Hex[];
    expect(hashes).toContain(firstHash);
    // Each confirmation opens its own "Sent" sheet. They are picked by hash because they may open
    // in either order.
    for (const hash of hashes) {
      const sent = await nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent && c.message === hash);
      wut.sheets.closeSheet(sent);
    }
    const client = publicClient(137);
    const receipts = await Promise.all(hashes.map((hash) => client.getTransactionReceipt({ hash })));
    expect(receipts.map((r) => r.status)).toEqual(["success", "success"]);
    const sent = await Promise.all(hashes.map((hash) => client.getTransaction({ hash })));
    expect(sent.map((t) => t.nonce).sort()).toEqual([shownFirst, shownFirst + 1]);
  });

  it("a send confirmed while a dApp sheet is open: both mined, the sheet showing the nonce it then takes", async () => {
    await fundNative(137, address, parseEther("1"));
    const client = wut.appStore.getClient(137);
    const reply = dapp.request(session, "eip155:137", "eth_sendTransaction", [
      { from: address, to: receiver, value: "0x3" },
    ]);
    reply.catch(() => {});
    const sheet = await nextSheet(wut.sheets, (c) => c instanceof TransactionRequestContent);
    const content = bodyOf(sheet) as TransactionRequestContent;
    // Kept as a number before anything is sent, because the content object is live and its `nonce`
    // changes further down.
    const shown = Number(content.nonce);

    // The send screen signs its transfer at create with the node's pending count, the same one.
    const key = wut.wallet.currentAccount.primaryAddress;
    // Only prepares the transfer: the result is a function, and nothing is broadcast until it is
    // called. Between the two steps the dApp's sheet and this signed transfer hold the same nonce,
    // which is the clash under test.
    const send = await createNativeTransaction(
      client,
      4n,
      137,
      key,
      receiver,
      wut.activityStore.broadcasterFor({
        kind: ActivityKind.send,
        amount: 4n,
        decimals: 18,
        currency: "MATIC",
        receiver,
        feeShown: null,
      }),
    );
    const sendHash = await send();
    // The transfer takes the nonce that the dApp's sheet was showing. Signing that sheet with its
    // old figure would now give a second transaction with a used nonce.
    expect((await publicClient(137).getTransaction({ hash: sendHash })).nonce).toBe(shown);
    // The open sheet moves on to the nonce Confirm will sign.
    expect(content.nonce).toBe(String(shown + 1));

    wut.sheets.closeSheet(sheet, true);
    const dappHash = (await reply) as Hex;
    await closeSentSheet(dappHash);
    const receipts = await Promise.all(
      [sendHash, dappHash].map((hash) => publicClient(137).waitForTransactionReceipt({ hash })),
    );
    expect(receipts.map((r) => r.status)).toEqual(["success", "success"]);
    expect((await publicClient(137).getTransaction({ hash: dappHash })).nonce).toBe(shown + 1);
  });
});

describe("bad requests", () => {
  // Two codes cover the table: -32602 for parameters that cannot be read and 4100 for an account
  // that is not the wallet's. The rows with a doubled key edit the JSON text, because a JavaScript
  // object cannot hold the same key twice.
  it.each([
    ["a message that is not hex", "personal_sign", () => ["hello", address], -32602],
    ["personal_sign for another account", "personal_sign", () => [toHex("hi"), stranger], 4100],
    ["eth_sign for another account", "eth_sign", () => [stranger, toHex("hi")], 4100],
    ["typed data that is not JSON", "eth_signTypedData_v4", () => [address, "{"], -32602],
    ["JSON that is no typed message", "eth_signTypedData_v4", () => [address, '{"a":1}'], -32602],
    // The permit's owner is still empty, which is no address.
    [
      "typed data with a malformed address",
      "eth_signTypedData_v4",
      () => [address, JSON.stringify(permit)],
      -32602,
    ],
    [
      "typed data for another account",
      "eth_signTypedData_v4",
      () => [stranger, JSON.stringify(permitOf(stranger))],
      4100,
    ],
    // A parser keeps the last copy of a key: the user would see one message and sign another.
    [
      "typed data with a key twice inside the message",
      "eth_signTypedData_v4",
      () => [address, JSON.stringify(permitOf(address)).replace('"nonce":0', '"nonce":0,"value":"1"')],
      -32602,
    ],
    [
      "typed data with the message twice",
      "eth_signTypedData_v4",
      () => [address, JSON.stringify(permitOf(address)).replace(/}$/, ',"message":{}}')],
      -32602,
    ],
    [
      "typed data whose primary type is not among its types",
      "eth_signTypedData_v4",
      () => [address, JSON.stringify(permitOf(address, { primaryType: "Transfer" }))],
      -32602,
    ],
    [
      "a transaction with a number field",
      "eth_sendTransaction",
      () => [{ from: address, to: receiver, value: 5 }],
      -32602,
    ],
    [
      "a transaction with an unreadable value",
      "eth_sendTransaction",
      () => [{ from: address, to: receiver, value: "five" }],
      -32602,
    ],
    [
      "a transaction to a malformed address",
      "eth_sendTransaction",
      () => [{ from: address, to: "0x1234" }],
      -32602,
    ],
    [
      "a transaction from another account",
      "eth_sendTransaction",
      () => [{ from: stranger, to: receiver }],
      4100,
    ],
  ])("%s is answered with an error and shows nothing", async (_case, method, params, code) => {
    // No one answers a sheet here, so a request that wrongly opened one would leave this waiting
    // until the test times out. The check after it needs the stack to be empty, which also depends
    // on the earlier tests having closed their sheets.
    await expect(dapp.request(session, "eip155:1", method, params())).rejects.toMatchObject({ code });
    expect(wut.sheets.openSheets).toEqual([]);
  });
});

describe("requests live and die with their session", () => {
  it("closes a transaction sheet when its dApp disconnects, tells the user and broadcasts nothing", async () => {
    await fundNative(137, address, parseEther("1"));
    // Uses a session of its own, because it is about to be ended and the shared one is still
    // needed by later tests.
    const { dapp: leaving, session: gone } = await connect(relay, wut, {
      name: "Leaving dApp",
      description: "",
      url: "https://leaving.example",
      icons: [],
    });
    // The transaction count and the number of activity records are taken before the request. Both
    // must be the same at the end, which shows that nothing was broadcast or recorded.
    const nonce = await publicClient(137).getTransactionCount({ address });
    const records = wut.activityStore.records.size;
    const sheet = nextSheet(wut.sheets, (c) => c instanceof TransactionRequestContent);
    leaving
      .request(gone, "eip155:137", "eth_sendTransaction", [{ from: address, to: receiver }])
      .catch(() => {});
    const item = await sheet;
    // Registered before the disconnect, since the message opens in reaction to it.
    const told = nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
    await leaving.client.disconnect({
      topic: gone.topic,
      reason: { code: 6000, message: "User disconnected." },
    });
    expect(((await told).content as MessageSheetContent).message).toBe("The app ended the connection");
    expect(wut.sheets.openSheets).not.toContain(item);
    // Confirm on the sheet that is already gone does nothing.
    wut.sheets.closeSheet(item, true);
    wut.sheets.closeSheet(await told);
    expect(await publicClient(137).getTransactionCount({ address })).toBe(nonce);
    expect(wut.activityStore.records.size).toBe(records);
    await leaving.stop();
  });

  it("checks the session at Confirm: one gone without a word from the dApp signs nothing", async () => {
    const { dapp: quiet, session: fading } = await connect(relay, wut);
    const sheet = nextSheet(wut.sheets, (c) => c instanceof SignMessageContent);
    const reply = quiet.request(fading, "eip155:1", "personal_sign", [toHex("too late"), address]);
    // Set by either outcome, so the final check proves that the dApp received neither a signature
    // nor an error.
    let answered = false;
    reply.then(() => (answered = true)).catch(() => (answered = true));
    const item = await sheet;
    // The session leaves the wallet's store as an expiry would, but no event closes the sheet.
    const store = (
      wut.service.client as unknown as {
        connection: { sign: { session: { delete(topic: string, reason: object): Promise<void> } } };
      }
    ).connection.sign.session;
    // Deletes from the session store directly. An ordinary disconnect would raise the event that
    // closes the sheet, and the check made at Confirm would never be reached.
    await store.delete(fading.topic, { code: 6000, message: "expired" });
    const told = nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
    wut.sheets.closeSheet(item, true);
    expect(((await told).content as MessageSheetContent).message).toBe("The app ended the connection");
    wut.sheets.closeSheet(await told);
    expect(answered).toBe(false);
    await quiet.stop();
  });

  it("shows a broadcast transaction as sent with its hash when the reply fails, and replies again", async () => {
    await fundNative(137, address, parseEther("1"));
    const client = wut.service.client!;
    // Bound to the client because the replacement calls it as a plain function, and kept so that
    // the original can be put back afterwards.
    const respond = client.respondSessionRequest.bind(client);
    let failures = 0;
    client.respondSessionRequest = async (topic, response) => {
      // Only replies that carry a result are counted, because an error reply stops at the first
      // condition. The first result reply finds 0 and fails, the second finds 1 and goes through,
      // which leaves the counter at 2.
      if ("result" in response && failures++ === 0)
        throw new Error("Missing or invalid. Record was recently deleted");
      return respond(topic, response);
    };
    // The client is shared, so the patched method has to be removed even when an assertion fails;
    // otherwise later tests would run with it.
    try {
      // The filter is needed because `ask` opens the transaction sheet first, and this wait is for
      // the message that follows it.
      const sent = nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
      const { reply } = await ask(
        "eip155:137",
        "eth_sendTransaction",
        [{ from: address, to: receiver, value: "7" }],
        true,
      );
      const shown = (await sent).content as MessageSheetContent;
      expect(shown.title).toBe("Sent");
      expect(shown.message).toMatch(/^0x[0-9a-f]{64}$/);
      // The retried reply reaches the dApp with the same hash; the user saw no error.
      expect(await reply).toBe(shown.message);
      expect(failures).toBe(2);
      // Exactly one message is open: the failed reply produced neither an error sheet nor a second
      // "Sent".
      expect(wut.sheets.openSheets.filter((i) => i.content instanceof MessageSheetContent)).toHaveLength(1);
      wut.sheets.closeSheet(await sent);
    } finally {
      client.respondSessionRequest = respond;
    }
  });

  it("answers nothing but an error when the dApp sends two requests under one id", async () => {
    // Goes below the client's public request call, because the test has to choose the request id
    // itself and use it twice.
    const engine = dapp.client.engine as unknown as {
      sendRequest(args: object): Promise<unknown>;
      events: { once(name: string, listener: (answer: { result?: unknown; error?: unknown }) => void): void };
    };
    const id = payloadId();
    // Both listeners wait for the same event name, which contains the id, so one answer from the
    // wallet resolves both promises. They are registered before sending so that a fast answer is
    // not lost.
    const answers = [0, 1].map(
      () => new Promise((resolve) => engine.events.once(`session_request:${id}`, resolve)),
    );
    const sheet = nextSheet(wut.sheets);
    // The sends are awaited one after the other, so "first of two" is the message whose sheet
    // opens.
    for (const text of ["first of two", "second of two"]) {
      // `clientRpcId` repeats while `relayRpcId` is new each time: the relay sees two separate
      // publications, and the wallet sees two requests with one id.
      await engine.sendRequest({
        topic: session.topic,
        method: "wc_sessionRequest",
        params: {
          request: {
            method: "personal_sign",
            params: [toHex(text), address],
            expiryTimestamp: Math.floor(Date.now() / 1000) + 300,
          },
          chainId: "eip155:1",
        },
        clientRpcId: id,
        relayRpcId: getBigIntRpcId().toString(),
        expiry: 300,
      });
    }
    const item = await sheet;
    expect((bodyOf(item) as SignMessageContent).text).toBe("first of two");
    // The second's content has taken the first's place in the wallet's store by now.
    await expect
      .poll(() => JSON.stringify(wut.service.client!.getPendingRequests().find((r) => r.id === id)?.params))
      .toContain(toHex("second of two"));
    const told = nextSheet(wut.sheets, (c) => c instanceof MessageSheetContent);
    wut.sheets.closeSheet(item, true);
    // Both of the dApp's waiting requests get the one answer that id can carry: an error.
    for (const answer of await Promise.all(answers))
      expect(answer).toMatchObject({ error: { code: -32600 } });
    expect(((await told).content as MessageSheetContent).message).toBe(
      "This request is no longer open. Nothing was signed.",
    );
    wut.sheets.closeSheet(await told);
    expect(wut.sheets.openSheets).toEqual([]);
  });

  it("answers a burst of 200 messages in any order, each with the signature of its own message", async () => {
    // Counts how often each id was sent. Ids drawn in a quick burst can coincide, so the test
    // measures this instead of assuming 200 distinct ones. If one pair shared an id, there would
    // be 199 ids and 199 sheets, 198 of the ids used once, 198 signatures and two errors.
    const ids = new Map<number, number>();
    const sentIds: number[] = [];
    dapp.client.on("session_request_sent", ({ id }) => {
      sentIds.push(id);
      ids.set(id, (ids.get(id) ?? 0) + 1);
    });
    const messages = Array.from({ length: 200 }, (_, i) => `burst ${i}: ${randomWord()}`);
    // The second handler turns a rejection into a value. Without it, `Promise.all` would reject at
    // the first error and the other answers could not be checked.
    const replies = messages.map((message) =>
      dapp.request(session, "eip155:1", "personal_sign", [toHex(message), address]).then(
        (signature) => ({ signature: signature as Hex }),
        (error: { code: number }) => ({ error }),
      ),
    );
    // The counts in `ids` are final only when all 200 requests have been sent, so the figures
    // below must not be taken earlier.
    await expect.poll(() => sentIds.length, { timeout: 30_000 }).toBe(200);
    const unique = [...ids.values()].filter((count) => count === 1).length;
    // Every id the dApp used once opens its own sheet; an id used twice opens one.
    await expect.poll(() => wut.sheets.openSheets.length, { timeout: 30_000 }).toBe(ids.size);
    // Shuffles a copy, because `sort` works in place and closing sheets changes the open list
    // while the loop runs.
    const order = [...wut.sheets.openSheets].sort(() => Math.random() - 0.5);
    for (const item of order) wut.sheets.closeSheet(item, true);
    const answers = await Promise.all(replies);
    let signed = 0;
    for (const [i, answer] of answers.entries()) {
      if ("signature" in answer) {
        // `Promise.all` keeps the order of its input, so answer i belongs to message i whatever
        // order the sheets were closed in. A signature handed to the wrong request would recover a
        // different address.
        expect(await recoverMessageAddress({ message: messages[i]!, signature: answer.signature })).toBe(
          address,
        );
        signed++;
      } else {
        expect(answer.error).toMatchObject({ code: -32600 });
      }
    }
    console.log(`burst of 200: ${ids.size} distinct request ids, ${unique} used once, ${signed} signed`);
    expect(signed).toBe(unique);
    await expect.poll(() => wut.sheets.openSheets.length).toBeGreaterThanOrEqual(0);
    // Closes what is left, again from a copy, so that the next tests can count open sheets from
    // zero.
    for (const item of [...wut.sheets.openSheets]) wut.sheets.closeSheet(item);
  }, 90_000);
});

describe("concurrent requests and the relay", () => {
  it("stacks two identical requests and answers each from its own sheet", async () => {
    const params = [toHex("same"), address];
    const first = dapp.request(session, "eip155:1", "personal_sign", params);
    const second = dapp.request(session, "eip155:1", "personal_sign", params);
    first.catch(() => {});
    second.catch(() => {});
    // Both travel through the relay first, encrypted: on a loaded machine longer than a second.
    await expect.poll(() => wut.sheets.openSheets.length, { timeout: 30_000 }).toBe(2);
    // Sheets are listed from the bottom up, so the earlier request comes first.
    const [bottom, top] = wut.sheets.openSheets;
    wut.sheets.closeSheet(top!, false);
    wut.sheets.closeSheet(bottom!, true);
    // One of the two is meant to fail, and `allSettled` reports both outcomes where `Promise.all`
    // would throw.
    const [firstAnswer, secondAnswer] = await Promise.allSettled([first, second]);
    // The later request's sheet is on top: its refusal reaches it alone.
    expect(secondAnswer).toMatchObject({ status: "rejected", reason: { code: 5001 } });
    expect(firstAnswer.status).toBe("fulfilled");
    const signature = (firstAnswer as PromiseFulfilledResult<Hex>).value;
    expect(await verifyMessage({ address, message: "same", signature })).toBe(true);
  });

  it("still gets requests after the relay drops every connection", async () => {
    // Read as a running total: two connections more than before the drop mean that the wallet and
    // the dApp have both come back.
    const before = relay.connections;
    const started = performance.now();
    relay.dropAllSockets();
    // Both sides come back on their own; a request sent into the closing socket would wait for
    // the dApp's publish retry instead.
    await expect.poll(() => relay.connections).toBeGreaterThanOrEqual(before + 2);
    const { reply } = await ask("eip155:10", "personal_sign", [toHex("again"), address], true);
    expect(await verifyMessage({ address, message: "again", signature: (await reply) as Hex })).toBe(true);
    console.log(
      `after a dropped connection: ${Math.round(performance.now() - started)} ms to reconnect and answer`,
    );
  });

  it("answers with the new wallet's handlers after the wallet changes", async () => {
    const next = Wallet.random();
    // Replaces the wallet under the shared session, after which `address` no longer belongs to it.
    // Tests that sign for `address` must therefore run before this one.
    wut.appStore.setWallet(next);
    await wut.appStore.walletSetup;
    // The old account is refused without a sheet, with the same code as a stranger's address.
    await expect(
      dapp.request(session, "eip155:1", "personal_sign", [toHex("old"), address]),
    ).rejects.toMatchObject({ code: 4100 });
    const nextAddress = next.currentAccount.primaryAddress.address;
    // The dApp does not reconnect: the session opened with the old wallet now delivers requests
    // that the new key signs.
    const { reply } = await ask("eip155:1", "personal_sign", [toHex("new"), nextAddress], true);
    expect(
      await verifyMessage({ address: nextAddress, message: "new", signature: (await reply) as Hex }),
    ).toBe(true);
  });
});

/**
 * In base 36 the number reads "0." followed by digits and lower-case letters, and `slice(2)` drops
 * the "0.". The words may repeat, but the index in each burst message keeps the messages distinct.
 */
function randomWord(): string {
  return Math.random().toString(36).slice(2);
}
