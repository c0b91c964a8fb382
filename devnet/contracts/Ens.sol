// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// A small name registry: which resolver answers for a name (by its namehash). The devnet admin
/// sets the records.
contract EnsRegistry {
    address public admin;
    mapping(bytes32 => address) public resolver;

    function initialize(address admin_) external {
        require(admin == address(0), "already initialized");
        admin = admin_;
    }

    function setResolver(bytes32 node, address resolver_) external {
        require(msg.sender == admin, "caller is not the admin");
        resolver[node] = resolver_;
    }
}

/// A resolver holding addresses per coin type (60 for Ethereum, 0x80000000 | chainId for other
/// EVM chains) and reverse names.
contract EnsResolver {
    uint256 private constant ETHEREUM_COIN_TYPE = 60;
    address public admin;
    mapping(bytes32 => mapping(uint256 => bytes)) private _addresses;
    mapping(bytes32 => string) public name;

    function initialize(address admin_) external {
        require(admin == address(0), "already initialized");
        admin = admin_;
    }

    function setAddr(bytes32 node, uint256 coinType, bytes calldata value) external {
        require(msg.sender == admin, "caller is not the admin");
        _addresses[node][coinType] = value;
    }

    function setName(bytes32 node, string calldata value) external {
        require(msg.sender == admin, "caller is not the admin");
        name[node] = value;
    }

    function addr(bytes32 node) external view returns (address) {
        bytes memory value = _addresses[node][ETHEREUM_COIN_TYPE];
        if (value.length != 20) return address(0);
        return address(bytes20(value));
    }

    function addr(bytes32 node, uint256 coinType) external view returns (bytes memory) {
        return _addresses[node][coinType];
    }

    function supportsInterface(bytes4) external pure returns (bool) {
        return true;
    }
}

/// The one entry point name look-ups go through: it finds a name's resolver in the registry and
/// asks it, forwards and reverse, with the functions and results clients call.
contract EnsUniversalResolver {
    error ResolverNotFound(bytes name);

    address public admin;
    EnsRegistry public registry;

    function initialize(address admin_, EnsRegistry registry_) external {
        require(admin == address(0), "already initialized");
        admin = admin_;
        registry = registry_;
    }

    function resolveWithGateways(bytes calldata name, bytes calldata data, string[] calldata)
        external
        view
        returns (bytes memory, address)
    {
        address found = registry.resolver(namehash(name, 0));
        if (found == address(0)) revert ResolverNotFound(name);
        (bool ok, bytes memory result) = found.staticcall(data);
        require(ok, "resolver call failed");
        return (result, found);
    }

    function reverseWithGateways(bytes calldata lookupAddress, uint256, string[] calldata)
        external
        view
        returns (string memory resolvedName, address resolverAddress, address reverseResolver)
    {
        bytes32 node = keccak256(abi.encodePacked(ADDR_REVERSE_NODE, keccak256(hexOf(lookupAddress))));
        address found = registry.resolver(node);
        if (found == address(0)) return ("", address(0), address(0));
        return (EnsResolver(found).name(node), found, found);
    }

    // namehash("addr.reverse")
    bytes32 private constant ADDR_REVERSE_NODE = 0x91d1777781884d03a6757a803996e38de2a42967fb37eeaca72729271025a9e2;

    /// The namehash of a DNS-encoded name (length-prefixed labels, ending in a zero byte).
    function namehash(bytes calldata name, uint256 offset) internal pure returns (bytes32) {
        uint256 length = uint8(name[offset]);
        if (length == 0) return bytes32(0);
        bytes32 label = keccak256(name[offset + 1:offset + 1 + length]);
        return keccak256(abi.encodePacked(namehash(name, offset + 1 + length), label));
    }

    function hexOf(bytes calldata value) internal pure returns (bytes memory text) {
        bytes16 digits = "0123456789abcdef";
        text = new bytes(value.length * 2);
        for (uint256 i = 0; i < value.length; i++) {
            text[2 * i] = digits[uint8(value[i]) >> 4];
            text[2 * i + 1] = digits[uint8(value[i]) & 0x0f];
        }
    }
}
