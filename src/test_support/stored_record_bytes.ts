import { ActivityRecord, ActivityRecordSchema, BROADCAST_DEFAULTS } from "../entities/activity_record";
import { AddressBookEntry, AddressBookEntrySchema } from "../entities/address_book_entry";
import { BalanceInfo, BalanceInfoSchema } from "../entities/balance_info";
import { CustomErc20Token, CustomErc20TokenSchema } from "../entities/custom_erc20_token";
import { Node, NodeSchema } from "../entities/node";
import type { DatabaseLayout, RecordSchema } from "../platform/object_database";

/** The database as version 20 kept it: every collection in memory, each record as bare bytes. */
export const version20Layout: DatabaseLayout = {
  version: 20,
  schemas: [
    AddressBookEntrySchema,
    BalanceInfoSchema,
    CustomErc20TokenSchema,
    NodeSchema,
    ActivityRecordSchema,
  ] as RecordSchema<unknown>[],
};

/**
 * Records as the wallet stored them before their property numbers were declared one by one
 * (numbers were then taken from the alphabetical order of the names): every later build must
 * read these bytes as these records, and write these records as these bytes.
 */
export const storedRecordBytes = [
  {
    collection: "AddressBookEntry",
    record: new AddressBookEntry({ address: "0xabc", chainId: null, name: "Alice" }),
    hex: "00dd977549b3a0d0000005000000307861626301000000000000000080020005000000416c696365",
  },
  {
    collection: "AddressBookEntry",
    record: new AddressBookEntry({ address: "0xabc", chainId: 8453, name: "Zoë" }),
    hex: "00dd977549b3a0d00000050000003078616263010005210000000000000200040000005a6fc3ab",
  },
  {
    collection: "BalanceInfo",
    record: new BalanceInfo({
      chainId: 137,
      contractAddress: "MATIC",
      address: "0x00000000000000000000000000000000000000aa",
      balance: "123456789012345678901234567890",
    }),
    hex:
      "399017820f949e1e00002a00000030783030303030303030303030303030303030303030303030303030303030303030" +
      "303030303030616101001e00000031323334353637383930313233343536373839303132333435363738393002008900" +
      "0000000000000300050000004d41544943",
  },
  {
    collection: "CustomErc20Token",
    record: new CustomErc20Token({
      chainId: 1,
      address: "0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599",
      symbol: "WBTC",
      name: "Wrapped ₿",
      decimals: 8,
      iconUrl: null,
      editable: false,
    }),
    hex:
      "16478da0c3a8001b00002a00000030783232363046414335453535343261373733416134346642436665446637433139" +
      "3362633243353939010001000000000000000200080000000000000003000105000b0000005772617070656420e282bf" +
      "06000400000057425443",
  },
  {
    collection: "Node",
    // Stored before a node had further nodes: the chain's built-in ones follow it.
    record: new Node(137, "https://polygon.example", "Polygon", "wss://polygon.example", null),
    hex:
      "0ed7a4a527f63e3e0000890000000000000001001700000068747470733a2f2f706f6c79676f6e2e6578616d706c6502" +
      "0007000000506f6c79676f6e0300150000007773733a2f2f706f6c79676f6e2e6578616d706c65",
  },
  {
    collection: "ActivityRecord",
    record: new ActivityRecord({
      hash: `0x${"ab".repeat(32)}`,
      chainId: 8453,
      nonce: 7,
      from: `0x${"11".repeat(20)}`,
      to: `0x${"22".repeat(20)}`,
      value: "0",
      data: "0xa9059cbb",
      raw: "0x02f8",
      kind: "send",
      amount: "1500000",
      decimals: 6,
      currency: "ZCHF",
      receiver: `0x${"33".repeat(20)}`,
      feeShown: "21000",
      createdAt: 1766000000000,
      status: "pending",
      statusAt: 1766000000001,
      // Properties added later read as their defaults.
      weiPaid: null,
      ...BROADCAST_DEFAULTS,
    }),
    hex:
      "c605b076a0ae9db300000700000031353030303030010005210000000000000200007ccd2d9b0100000300040000005a" +
      "43484604000a0000003078613930353963626205000600000000000000060005000000323130303007002a0000003078" +
      "313131313131313131313131313131313131313131313131313131313131313131313131313131310800420000003078" +
      "616261626162616261626162616261626162616261626162616261626162616261626162616261626162616261626162" +
      "6162616261626162616261626162616209000400000073656e640a0007000000000000000b0006000000307830326638" +
      "0c002a000000307833333333333333333333333333333333333333333333333333333333333333333333333333333333" +
      "0d000700000070656e64696e670e00017ccd2d9b0100000f002a00000030783232323232323232323232323232323232" +
      "323232323232323232323232323232323232323232323210000100000030",
  },
] as const;
