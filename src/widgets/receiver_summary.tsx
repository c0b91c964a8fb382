import { isEthereumAddress, toEthereumAddress } from "../wallet/is_ethereum_address";

/** An address in full, its forty digits in groups of four, so that it can be compared at a glance. */
export function groupedAddress(address: string): string {
  if (!isEthereumAddress(address)) return address;
  const digits = toEthereumAddress(address).slice(2);
  return `0x${digits.match(/.{4}/g)?.join(" ")}`;
}

/** The receiver of a transfer as a confirmation shows it. */
export function ReceiverSummary({ address }: { address: string }) {
  return (
    <span className="receiver-summary monospace" data-testid="receiver-summary">
      {groupedAddress(address)}
    </span>
  );
}
