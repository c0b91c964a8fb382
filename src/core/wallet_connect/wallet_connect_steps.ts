import type { WalletConnectService } from "./wallet_connect_service";

/** The wallet step that restarts WalletConnect for a newly set wallet. */
export function walletConnectSetupStep(service: WalletConnectService) {
  return {
    name: "WalletConnect",
    async run(): Promise<void> {
      service.onDispose();
      service.create();
      await service.init();
    },
  };
}

/** The step before the wallet is deleted: every dApp is disconnected. */
export function walletConnectDeleteStep(service: WalletConnectService) {
  return {
    name: "WalletConnect sign-out",
    run: () => service.disconnectAll(),
  };
}
