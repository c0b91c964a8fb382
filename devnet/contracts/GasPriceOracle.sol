// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// The L1 data-fee oracle of an OP-stack chain, at its predeploy address. It prices bytes with the
/// Ecotone formula from parameters the devnet sets once (the real chain updates them every L1 block):
///   calldataGas = 4 × zero bytes + 16 × other bytes + 68 × 16 (the signature the unsigned bytes lack)
///   l1Fee = calldataGas × (16 × baseFeeScalar × l1BaseFee + blobBaseFeeScalar × blobBaseFee) / (16 × 10^6)
contract GasPriceOracle {
    uint256 public constant DECIMALS = 6;

    uint256 public l1BaseFee;
    uint256 public blobBaseFee;
    uint32 public baseFeeScalar;
    uint32 public blobBaseFeeScalar;

    function configure(uint256 l1BaseFee_, uint256 blobBaseFee_, uint32 baseFeeScalar_, uint32 blobBaseFeeScalar_)
        external
    {
        l1BaseFee = l1BaseFee_;
        blobBaseFee = blobBaseFee_;
        baseFeeScalar = baseFeeScalar_;
        blobBaseFeeScalar = blobBaseFeeScalar_;
    }

    function isEcotone() external pure returns (bool) {
        return true;
    }

    function decimals() external pure returns (uint256) {
        return DECIMALS;
    }

    function getL1GasUsed(bytes calldata data) public pure returns (uint256) {
        uint256 total = 0;
        for (uint256 i = 0; i < data.length; i++) {
            total += data[i] == 0 ? 4 : 16;
        }
        return total + 68 * 16;
    }

    function getL1Fee(bytes calldata data) external view returns (uint256) {
        uint256 scaledBaseFee = uint256(baseFeeScalar) * 16 * l1BaseFee;
        uint256 scaledBlobBaseFee = uint256(blobBaseFeeScalar) * blobBaseFee;
        return (getL1GasUsed(data) * (scaledBaseFee + scaledBlobBaseFee)) / (16 * 10 ** DECIMALS);
    }
}
