import * as v from "valibot";
import { DFXAssetData } from "./dfx_asset_data";
import { DFXFeesData } from "./dfx_fees_data";

/**
 * DFX's answer to a swap quote. Every field must be there with its JSON type; only the deposit
 * address, the volume limits, the estimate and the error are kept.
 */
export const DFXSwapPaymentInfosData = v.pipe(
  v.object({
    routeId: v.pipe(v.number(), v.integer()),
    depositAddress: v.string(),
    fees: DFXFeesData,
    minVolume: v.number(),
    maxVolume: v.number(),
    amount: v.number(),
    sourceAsset: DFXAssetData,
    feesTarget: DFXFeesData,
    minVolumeTarget: v.number(),
    maxVolumeTarget: v.number(),
    exchangeRate: v.number(),
    rate: v.number(),
    exactPrice: v.boolean(),
    estimatedAmount: v.number(),
    targetAsset: DFXAssetData,
    paymentRequest: v.nullable(v.string()),
    isValid: v.boolean(),
    error: v.nullable(v.string()),
  }),
  v.transform(({ depositAddress, minVolume, maxVolume, estimatedAmount, error }) => ({
    depositAddress,
    minVolume,
    maxVolume,
    estimatedAmount,
    error,
  })),
);
export type DFXSwapPaymentInfosData = v.InferOutput<typeof DFXSwapPaymentInfosData>;
