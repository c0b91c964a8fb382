// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// ERC-20 token of the devnet. Its code is placed at a fixed address without a constructor, so its
/// metadata is set once by `initialize`. The devnet admin mints. An optional trusted spender (the
/// pool-share contract for the stablecoin) may move tokens without an allowance.
contract Token {
    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) private _allowances;
    uint256 public totalSupply;
    string public name;
    string public symbol;
    uint8 public decimals;
    address public admin;
    address public trustedSpender;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    modifier onlyAdmin() {
        require(msg.sender == admin, "caller is not the admin");
        _;
    }

    function initialize(
        string calldata name_,
        string calldata symbol_,
        uint8 decimals_,
        address admin_,
        address trustedSpender_
    ) external {
        require(admin == address(0), "already initialized");
        require(admin_ != address(0), "admin is the zero address");
        name = name_;
        symbol = symbol_;
        decimals = decimals_;
        admin = admin_;
        trustedSpender = trustedSpender_;
    }

    function allowance(address owner, address spender) public view returns (uint256) {
        if (spender != address(0) && spender == trustedSpender) return type(uint256).max;
        return _allowances[owner][spender];
    }

    function approve(address spender, uint256 value) external returns (bool) {
        require(spender != address(0), "ERC20: approve to the zero address");
        _allowances[msg.sender][spender] = value;
        emit Approval(msg.sender, spender, value);
        return true;
    }

    function transfer(address to, uint256 value) external returns (bool) {
        _transfer(msg.sender, to, value);
        return true;
    }

    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        uint256 allowed = allowance(from, msg.sender);
        if (allowed != type(uint256).max) {
            require(allowed >= value, "ERC20: insufficient allowance");
            _allowances[from][msg.sender] = allowed - value;
        }
        _transfer(from, to, value);
        return true;
    }

    function mint(address to, uint256 value) external onlyAdmin {
        _mint(to, value);
    }

    function _transfer(address from, address to, uint256 value) internal {
        require(to != address(0), "ERC20: transfer to the zero address");
        require(balanceOf[from] >= value, "ERC20: transfer amount exceeds balance");
        _beforeReceive(to, value);
        balanceOf[from] -= value;
        balanceOf[to] += value;
        emit Transfer(from, to, value);
    }

    function _mint(address to, uint256 value) internal {
        require(to != address(0), "ERC20: mint to the zero address");
        _beforeReceive(to, value);
        totalSupply += value;
        balanceOf[to] += value;
        emit Transfer(address(0), to, value);
    }

    function _burn(address from, uint256 value) internal {
        require(balanceOf[from] >= value, "ERC20: burn amount exceeds balance");
        balanceOf[from] -= value;
        totalSupply -= value;
        emit Transfer(from, address(0), value);
    }

    /// Hook for tokens that track something per holder when tokens arrive.
    function _beforeReceive(address to, uint256 value) internal virtual {}
}
