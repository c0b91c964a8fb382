// Every build-time setting of the wallet. Each value can be replaced at build time by the VITE_*
// variable named beside it (the demo and the tests point the wallet at the local peers this way);
// under Node the same names are read from the process environment.

type Address = `0x${string}`;

const processEnv: Record<string, string | undefined> =
  (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
const buildEnv: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = processEnv[name] ?? buildEnv[name];
  return value !== undefined && value !== "" ? value : fallback;
}

/** A comma-separated list of addresses; "none" is the empty list. */
function urlList(value: string): string[] {
  if (value.trim() === "none") return [];
  return value
    .split(",")
    .map((url) => url.trim())
    .filter((url) => url !== "");
}

function address(name: string, fallback: Address): Address {
  return setting(name, fallback) as Address;
}

export const config = {
  /** Default JSON-RPC node of each chain (seeded into the database, editable in the settings). */
  nodeUrls: {
    1: setting("VITE_NODE_URL_1", "https://ethereum-rpc.publicnode.com"),
    137: setting("VITE_NODE_URL_137", "https://polygon-bor-rpc.publicnode.com"),
    8453: setting("VITE_NODE_URL_8453", "https://mainnet.base.org"),
    10: setting("VITE_NODE_URL_10", "https://mainnet.optimism.io"),
    42161: setting("VITE_NODE_URL_42161", "https://arb1.arbitrum.io/rpc"),
  } as Record<number, string>,
  /**
   * Further built-in nodes of each chain, asked in this order after the first one when it fails
   * (comma-separated; "none" for no further node).
   */
  fallbackNodeUrls: {
    1: urlList(setting("VITE_FALLBACK_NODE_URLS_1", "https://eth.drpc.org,https://1rpc.io/eth")),
    137: urlList(setting("VITE_FALLBACK_NODE_URLS_137", "https://polygon.drpc.org,https://1rpc.io/matic")),
    8453: urlList(
      setting("VITE_FALLBACK_NODE_URLS_8453", "https://base-rpc.publicnode.com,https://base.drpc.org"),
    ),
    10: urlList(
      setting("VITE_FALLBACK_NODE_URLS_10", "https://optimism-rpc.publicnode.com,https://optimism.drpc.org"),
    ),
    42161: urlList(
      setting(
        "VITE_FALLBACK_NODE_URLS_42161",
        "https://arbitrum-one-rpc.publicnode.com,https://arbitrum.drpc.org",
      ),
    ),
  } as Record<number, string[]>,

  /**
   * Where the activity page links a transaction: the chain's block explorer, followed by the
   * hash. "none" links nowhere (the local chains have no explorer) and the page shows the hash.
   */
  explorerTxUrls: {
    1: setting("VITE_EXPLORER_URL_1", "https://etherscan.io/tx/"),
    137: setting("VITE_EXPLORER_URL_137", "https://polygonscan.com/tx/"),
    8453: setting("VITE_EXPLORER_URL_8453", "https://basescan.org/tx/"),
    10: setting("VITE_EXPLORER_URL_10", "https://optimistic.etherscan.io/tx/"),
    42161: setting("VITE_EXPLORER_URL_42161", "https://arbiscan.io/tx/"),
  } as Record<number, string>,

  /**
   * How far back the first read of a chain's transfers looks: seven days of blocks at each chain's
   * block time (Ethereum 12 s, Polygon, Base and Optimism 2 s, Arbitrum One 0.25 s).
   */
  activityLookbackBlocks: {
    1: Number(setting("VITE_ACTIVITY_LOOKBACK_1", "50400")),
    137: Number(setting("VITE_ACTIVITY_LOOKBACK_137", "302400")),
    8453: Number(setting("VITE_ACTIVITY_LOOKBACK_8453", "302400")),
    10: Number(setting("VITE_ACTIVITY_LOOKBACK_10", "302400")),
    42161: Number(setting("VITE_ACTIVITY_LOOKBACK_42161", "2419200")),
  } as Record<number, number>,

  /**
   * Contract addresses of the stablecoin family. These are the wallet's own configuration values;
   * the local devnet deploys its contracts at exactly these addresses.
   */
  contracts: {
    mirl: address("VITE_ADDRESS_MIRL", "0xc60a653f94C7aB1634aEB1Af43d809A03D317725"),
    mps: address("VITE_ADDRESS_MPS", "0xaD5884Ae5d48DB5ea87cfe5Fbf07Ace9F5F57B04"),
    wmps: address("VITE_ADDRESS_WMPS", "0x260fF517F2CC74E0d3eAbD365B7633214DF6D1A0"),
    maticMIRL: address("VITE_ADDRESS_MATIC_MIRL", "0x7Ec2bB00284Aa4ff7E3B4B4e97D89be1eA61Cc35"),
    maticWMPS: address("VITE_ADDRESS_MATIC_WMPS", "0x9383fEf1D87D3f3f2e597F5564710eE2Ab6a2032"),
    baseMIRL: address("VITE_ADDRESS_BASE_MIRL", "0x6fDb4321BB452B8077519c5721dF92109e34f2Da"),
    opMIRL: address("VITE_ADDRESS_OP_MIRL", "0xe4621c9c8E27337Bb402B29b901a4739F94ab88c"),
    arbMIRL: address("VITE_ADDRESS_ARB_MIRL", "0x0FD214a82c9D97397f1983DDe98cD1F7e3d2bACb"),
    /** L1 standard bridges on Ethereum towards Base and Optimism. */
    baseL1StandardBridge: address("VITE_ADDRESS_BASE_BRIDGE", "0x3154Cf16ccdb4C6d922629664174b904d80F2C35"),
    optimismL1StandardBridge: address("VITE_ADDRESS_OP_BRIDGE", "0x99C9fc46f92E8a1c0deC1b1747d010903E884bE1"),
  },

  /**
   * The highest gas price (legacy) or max fee per gas (EIP-1559) the wallet signs on each chain, in
   * gwei, whoever proposes it: a node or a dApp asking more is refused before anything is signed.
   */
  gasPriceCeilingGwei: {
    1: Number(setting("VITE_GAS_CEILING_GWEI_1", "1000")),
    137: Number(setting("VITE_GAS_CEILING_GWEI_137", "5000")),
    8453: Number(setting("VITE_GAS_CEILING_GWEI_8453", "5")),
    10: Number(setting("VITE_GAS_CEILING_GWEI_10", "5")),
    42161: Number(setting("VITE_GAS_CEILING_GWEI_42161", "5")),
  } as Record<number, number>,

  /**
   * Price feeds on Ethereum (aggregator contracts answering `latestRoundData` and `decimals`), each
   * pricing one asset in US dollars; francs are reached through the franc's own dollar feed. A
   * feed whose answer is older than `priceFeedMaxAgeSeconds` counts as unknown.
   */
  priceFeeds: {
    chfUsd: address("VITE_FEED_CHF_USD", "0x449d117117838fFA61263B61dA6301AA2a88B13A"),
    ethUsd: address("VITE_FEED_ETH_USD", "0x5f4eC3Df9cbd43714FE2740f5E3616155c5b8419"),
    polUsd: address("VITE_FEED_POL_USD", "0x7bAC85A8a13A4BcD8abb3eB7d6b4d632c5a57676"),
    btcUsd: address("VITE_FEED_BTC_USD", "0xF4030086522a5bEEa4988F8cA5B36dbC97BeE88c"),
    daiUsd: address("VITE_FEED_DAI_USD", "0xAed0c38402a5d19df6E4c03F4E2DceD6e29c1ee9"),
    usdcUsd: address("VITE_FEED_USDC_USD", "0x8fFfFfd4AfB6115b954Bd326cbe7B4BA576818f6"),
    eurUsd: address("VITE_FEED_EUR_USD", "0xb49f677943BC038e9857d61E7d053CaA2C1734C1"),
    linkUsd: address("VITE_FEED_LINK_USD", "0x2c1d072e956AFFC0D435Cb7AC38EF18d24d9127c"),
  },
  /** Feeds are updated at least daily; an hour of grace beyond that. */
  priceFeedMaxAgeSeconds: Number(setting("VITE_FEED_MAX_AGE_S", "90000")),

  /** ENS on Ethereum: the universal resolver every forward and reverse look-up goes through. */
  ensUniversalResolver: address("VITE_ENS_UNIVERSAL_RESOLVER", "0xeEeEEEeE14D718C2B47D9923Deab1335E144EeEe"),

  /** The trusted token list, a JSON array downloaded at every start. */
  trustedTokenListUrl: setting("VITE_TOKEN_LIST_URL", "https://assets.mirelo.ch/mirelo_assets.json"),
  /**
   * How long any one outside request of the start and of a wallet's set-up may take (the token
   * list, the pay-service sign-in, WalletConnect's start) before it counts as failed.
   */
  setupRequestTimeoutMs: Number(setting("VITE_SETUP_TIMEOUT_MS", "10000")),

  /** DNS-over-HTTPS JSON resolver used for OpenAlias look-ups. */
  dnsOverHttpsUrl: setting("VITE_DOH_URL", "https://cloudflare-dns.com/dns-query"),

  /** DFX: the API host (sign-in, swap quotes) and the web-application host (buy, sell, swap pages). */
  dfxApiUrl: setting("VITE_DFX_API_URL", "https://api.dfx.swiss"),
  dfxAppUrl: setting("VITE_DFX_APP_URL", "https://app.dfx.swiss"),
  /** The title over the buy and sell pages: they are the exchange's own. */
  dfxPageTitle: setting("VITE_DFX_PAGE_TITLE", "DFX"),
  /** DFX asset ids of the stablecoin family's tokens. */
  dfxAssetIds: {
    mirl: Number(setting("VITE_DFX_ASSET_MIRL", "405")),
    mps: Number(setting("VITE_DFX_ASSET_MPS", "406")),
    wmps: Number(setting("VITE_DFX_ASSET_WMPS", "407")),
    maticMIRL: Number(setting("VITE_DFX_ASSET_MATIC_MIRL", "408")),
    maticWMPS: Number(setting("VITE_DFX_ASSET_MATIC_WMPS", "409")),
    baseMIRL: Number(setting("VITE_DFX_ASSET_BASE_MIRL", "410")),
    opMIRL: Number(setting("VITE_DFX_ASSET_OP_MIRL", "411")),
    arbMIRL: Number(setting("VITE_DFX_ASSET_ARB_MIRL", "412")),
  },

  /** Origin of the pay provider used for the first set-up of a Lightning address. */
  mireloPayDefaultUrl: setting("VITE_MIRELO_PAY_URL", "https://pay.mirelo.ch"),
  /**
   * The pay provider's Lightning node keys (compressed, hex; comma-separated): only bills signed
   * by one of them are the provider's. Empty: bills are paid, and shown as from an unverified issuer.
   */
  mireloPayNodeKeys: setting("VITE_MIRELO_PAY_NODE_KEYS", "")
    .split(",")
    .map((key) => key.trim().toLowerCase())
    .filter((key) => key !== ""),

  /**
   * Whether the page may reach a node the user enters in the settings on any https host. The
   * page's security policy is fixed when it loads and cannot grow with the settings, so without
   * this only the default nodes above can be reached.
   */
  allowAnyHttpsNode: setting("VITE_ALLOW_ANY_HTTPS_NODE", "true") === "true",

  /** The product's documentation site (the terms of use live there). */
  documentationUrl: setting("VITE_DOCS_URL", "https://docs.mirelo.ch"),

  /** WalletConnect. */
  walletConnectProjectId: setting("VITE_WC_PROJECT_ID", "1ce37f56ec013f3f6336d6786794615b"),
  walletConnectRelayUrl: setting("VITE_WC_RELAY_URL", "wss://relay.walletconnect.org"),
  walletConnectMetadataUrl: setting("VITE_WC_METADATA_URL", "https://mirelo.ch"),
  walletConnectIconUrl: setting("VITE_WC_ICON_URL", "https://mirelo.ch/icon.png"),
} as const;

/** The explorer page of a transaction; none where the chain's explorer is set to "none". */
export function explorerTxUrl(chainId: number, hash: string): string | null {
  const base = config.explorerTxUrls[chainId];
  if (!base || base === "none" || !/^https:\/\//.test(base)) return null;
  return `${base}${hash}`;
}

/**
 * The origin (scheme and host) a service name stands for. Service settings hold full origins so
 * that the local peers can be plain http on 127.0.0.1; a bare host name gets https.
 */
export function originOf(hostOrOrigin: string): string {
  return /^[a-z]+:\/\//i.test(hostOrOrigin) ? hostOrOrigin.replace(/\/+$/, "") : `https://${hostOrOrigin}`;
}
