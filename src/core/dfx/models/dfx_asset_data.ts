import * as v from "valibot";

const integer = v.pipe(v.number(), v.integer());

/** An asset as DFX describes it in a quote; read to check the answer, none of it is kept. */
export const DFXAssetData = v.object({
  id: integer,
  name: v.string(),
  chainId: v.string(),
  explorerUrl: v.string(),
  uniqueName: v.string(),
  description: v.string(),
  type: v.string(),
  category: v.string(),
  dexName: v.string(),
  comingSoon: v.boolean(),
  buyable: v.boolean(),
  sellable: v.boolean(),
  cardBuyable: v.boolean(),
  cardSellable: v.boolean(),
  instantBuyable: v.boolean(),
  instantSellable: v.boolean(),
  blockchain: v.string(),
  sortOrder: integer,
});
export type DFXAssetData = v.InferOutput<typeof DFXAssetData>;
