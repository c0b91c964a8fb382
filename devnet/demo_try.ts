// `npm run demo:try -- dapp` and `npm run demo:try -- bill 12.50`: the demo's "Things to try"
// that need a second party. They talk to the peers of the running `npm run demo`, whose
// addresses it leaves in demoPeersFile.
import { readFileSync } from "node:fs";
import QRCode from "qrcode";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { demoPeersFile } from "./demo_peers";
import { startDapp } from "./relay/dapp_driver";

function peers(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(demoPeersFile, "utf8")) as Record<string, string>;
  } catch {
    throw new Error("No demo is running: start `npm run demo` first, in another terminal.");
  }
}

async function printCode(text: string): Promise<void> {
  console.log(await QRCode.toString(text, { type: "terminal", small: true }));
  console.log(text);
}

/** A test dApp pairs with the wallet, then asks it to sign a message. */
async function pairDapp(): Promise<void> {
  const dapp = await startDapp(peers().VITE_WC_RELAY_URL as string, {
    name: "Demo dApp",
    description: "The demo's test dApp",
    url: "https://dapp.example",
    icons: [],
  });
  const { uri, approval } = await dapp.connect();
  console.log("In the wallet: Scan on the dashboard (or Settings → WalletConnect → New connection),");
  console.log("then scan or paste this pairing code:");
  await printCode(uri);
  const session = await approval;
  const account = session.namespaces.eip155?.accounts[0]?.split(":")[2] as string;
  console.log(`Connected to ${account}. Asking the wallet to sign a message…`);
  const message = `0x${Buffer.from("Hello from the demo dApp").toString("hex")}`;
  const signature = await dapp.request<string>(session, "eip155:1", "personal_sign", [message, account]);
  console.log(`Signed: ${signature}`);
  await dapp.stop();
}

/** A shop of the pay emulator issues a bill in francs, to be scanned on the dashboard. */
async function issueBill(francs: string): Promise<void> {
  if (!/^\d+(\.\d{1,2})?$/.test(francs)) throw new Error(`"${francs}" is no amount in francs, e.g. 12.50`);
  const provider = peers().VITE_MIRELO_PAY_URL as string;
  const shop = privateKeyToAccount(generatePrivateKey());
  const challenge = await fetch(`${provider}/v1/auth/sign-message?address=${shop.address}`);
  const { message } = (await challenge.json()) as { message: string };
  const signIn = await fetch(`${provider}/v1/auth`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ address: shop.address, signature: await shop.signMessage({ message }) }),
  });
  const { lightningAddress } = (await signIn.json()) as { lightningAddress: string };
  const user = lightningAddress.split("@")[0] as string;
  const bill = await fetch(
    `${provider}/.well-known/lnurlp/${user}/cb?amount=${encodeURIComponent(`\u20a3${francs}`)}`,
  );
  const { pr } = (await bill.json()) as { pr: string };
  console.log(`A bill of CHF ${francs} from a demo shop (${shop.address}). Scan it on the dashboard:`);
  await printCode(pr);
}

const [what, argument] = process.argv.slice(2);
try {
  if (what === "dapp") await pairDapp();
  else if (what === "bill") await issueBill(argument ?? "12.50");
  else throw new Error("Say what to try: `npm run demo:try -- dapp` or `npm run demo:try -- bill 12.50`");
  process.exit(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
