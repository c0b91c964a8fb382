// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

interface IERC20 {
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// Layer-1 side of a token bridge: takes the tokens in and records each deposit; the devnet's relay
/// credits the same address on the layer-2 chain.
contract StandardBridge {
    struct Deposit {
        address l1Token;
        address l2Token;
        address from;
        uint256 amount;
        uint32 minGasLimit;
        bytes extraData;
    }

    Deposit[] public deposits;

    event ERC20DepositInitiated(
        address indexed l1Token,
        address indexed l2Token,
        address indexed from,
        address to,
        uint256 amount,
        bytes extraData
    );

    function depositCount() external view returns (uint256) {
        return deposits.length;
    }

    function depositERC20(
        address _l1Token,
        address _l2Token,
        uint256 _amount,
        uint32 _minGasLimit,
        bytes calldata _extraData
    ) external {
        // Contracts must name the receiver on the other chain; only accounts deposit for themselves.
        require(msg.sender == tx.origin, "bridge: deposits from accounts only");
        require(IERC20(_l1Token).transferFrom(msg.sender, address(this), _amount), "bridge: token transfer failed");
        deposits.push(Deposit(_l1Token, _l2Token, msg.sender, _amount, _minGasLimit, _extraData));
        emit ERC20DepositInitiated(_l1Token, _l2Token, msg.sender, msg.sender, _amount, _extraData);
    }
}
