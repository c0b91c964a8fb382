// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {Token} from "./Token.sol";

/// Pool share of the stablecoin's reserve. Shares are issued against the stablecoin at `price`
/// less a fee and redeemed the same way once a holder has held them for the minimum period.
/// A holder's holding duration is measured from an anchor time that moves towards the present,
/// weighted by amount, whenever more shares arrive.
contract PoolShare is Token {
    uint256 public constant MIN_HOLDING_DURATION = 90 days;
    /// Fee on issuing and redeeming, in thousandths.
    uint256 public constant FEE_PERMILLE = 3;

    Token public stablecoin;
    uint256 public price;
    mapping(address => uint256) private _anchor;

    function configure(address stablecoin_, uint256 price_) external onlyAdmin {
        require(price_ > 0, "price is zero");
        stablecoin = Token(stablecoin_);
        price = price_;
    }

    function setPrice(uint256 price_) external onlyAdmin {
        require(price_ > 0, "price is zero");
        price = price_;
    }

    /// Test hook: makes a holder's shares look `seconds_` older.
    function ageHolder(address holder, uint256 seconds_) external onlyAdmin {
        uint256 anchor = _anchor[holder];
        _anchor[holder] = anchor > seconds_ ? anchor - seconds_ : 0;
    }

    function calculateShares(uint256 investment) public view returns (uint256) {
        return (investment * (1000 - FEE_PERMILLE) * 1e18) / (price * 1000);
    }

    function calculateProceeds(uint256 shares) public view returns (uint256) {
        return (shares * price * (1000 - FEE_PERMILLE)) / (1e18 * 1000);
    }

    function holdingDuration(address holder) public view returns (uint256) {
        if (balanceOf[holder] == 0) return 0;
        return block.timestamp - _anchor[holder];
    }

    function canRedeem(address owner) public view returns (bool) {
        return holdingDuration(owner) >= MIN_HOLDING_DURATION;
    }

    function invest(uint256 amount, uint256 expectedShares) external returns (uint256) {
        require(amount > 0, "nothing to invest");
        uint256 shares = calculateShares(amount);
        require(shares >= expectedShares, "fewer shares than expected");
        require(stablecoin.transferFrom(msg.sender, address(this), amount), "stablecoin transfer failed");
        _mint(msg.sender, shares);
        return shares;
    }

    function redeemExpected(address target, uint256 shares, uint256 expectedProceeds) external returns (uint256) {
        require(canRedeem(msg.sender), "shares are still in their holding period");
        uint256 proceeds = calculateProceeds(shares);
        require(proceeds >= expectedProceeds, "fewer proceeds than expected");
        _burn(msg.sender, shares);
        require(stablecoin.transfer(target, proceeds), "stablecoin transfer failed");
        return proceeds;
    }

    function _beforeReceive(address to, uint256 value) internal override {
        uint256 held = balanceOf[to];
        uint256 total = held + value;
        if (total == 0) return;
        _anchor[to] = (held * _anchor[to] + value * block.timestamp) / total;
    }
}
