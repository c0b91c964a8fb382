import * as v from "valibot";

/** The fees of a DFX quote; read to check the answer, none of it is kept. */
export const DFXFeesData = v.object({
  rate: v.number(),
  fixed: v.number(),
  network: v.number(),
  min: v.number(),
  dfx: v.number(),
  total: v.number(),
});
export type DFXFeesData = v.InferOutput<typeof DFXFeesData>;
