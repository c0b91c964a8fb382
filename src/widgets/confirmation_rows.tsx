import "./confirmation_rows.css";
import type { ReactNode } from "react";
import { useTexts } from "../app_context/app_context";
import { getChainAssetImagePath } from "../core/asset_logo/asset_logo";
import { ReceiverSummary } from "./receiver_summary";

/*
 * The lines of every confirmation (send, pay-invoice, swap and a dApp's transaction), each a
 * title and its value inside a <dl>, so that all of them show the same thing the same way.
 */

export function ConfirmationRow({
  title,
  testId,
  className,
  children,
}: {
  title: string;
  testId?: string | undefined;
  className?: string | undefined;
  children: ReactNode;
}) {
  return (
    <>
      <dt>{title}:</dt>
      <dd data-testid={testId} className={className}>
        {children}
      </dd>
    </>
  );
}

/** The network by name, with its logo. */
export function NetworkRow({
  chainId,
  name,
  testId = "confirm-network",
}: {
  chainId: number;
  name: string;
  testId?: string;
}) {
  return (
    <ConfirmationRow title={useTexts().fees.network} testId={testId} className="confirm-network">
      <img src={getChainAssetImagePath(chainId)} alt="" width={20} height={20} />
      {name}
    </ConfirmationRow>
  );
}

/** The receiver in full: contact name, groups of four, "new receiver". */
export function ReceiverRow({ title, address }: { title: string; address: string }) {
  return (
    <ConfirmationRow title={title}>
      <ReceiverSummary address={address} />
    </ConfirmationRow>
  );
}
