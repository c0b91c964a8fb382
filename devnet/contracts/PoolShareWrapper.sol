// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import {Token} from "./Token.sol";

/// Wrapped pool share: one wrapped token per pool share held by this contract. On a chain without
/// the pool share (`underlying` unset) it is a plain token and wrapping is refused.
contract PoolShareWrapper is Token {
    Token public underlying;

    function setUnderlying(address underlying_) external onlyAdmin {
        underlying = Token(underlying_);
    }

    function depositFor(address account, uint256 amount) external returns (bool) {
        require(address(underlying) != address(0), "no pool share on this chain");
        require(underlying.transferFrom(msg.sender, address(this), amount), "pool share transfer failed");
        _mint(account, amount);
        return true;
    }

    function withdrawTo(address account, uint256 amount) external returns (bool) {
        require(address(underlying) != address(0), "no pool share on this chain");
        _burn(msg.sender, amount);
        require(underlying.transfer(account, amount), "pool share transfer failed");
        return true;
    }
}
