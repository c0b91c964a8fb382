// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// A price feed answering as the aggregator feeds the wallet reads do (`latestRoundData`,
/// `decimals`). The devnet admin sets the answer and the time it was last updated, so tests can
/// make a feed move or go stale.
contract PriceFeed {
    address public admin;
    uint8 public decimals;
    string public description;
    int256 private _answer;
    uint256 private _updatedAt;
    uint80 private _roundId;

    function initialize(address admin_, uint8 decimals_, string calldata description_, int256 answer_) external {
        require(admin == address(0), "already initialized");
        admin = admin_;
        decimals = decimals_;
        description = description_;
        _set(answer_, block.timestamp);
    }

    /// A new answer; `updatedAt` 0 stands for now.
    function setAnswer(int256 answer_, uint256 updatedAt_) external {
        require(msg.sender == admin, "caller is not the admin");
        _set(answer_, updatedAt_ == 0 ? block.timestamp : updatedAt_);
    }

    function _set(int256 answer_, uint256 updatedAt_) private {
        _answer = answer_;
        _updatedAt = updatedAt_;
        _roundId += 1;
    }

    function latestRoundData()
        external
        view
        returns (uint80 roundId, int256 answer, uint256 startedAt, uint256 updatedAt, uint80 answeredInRound)
    {
        return (_roundId, _answer, _updatedAt, _updatedAt, _roundId);
    }
}
