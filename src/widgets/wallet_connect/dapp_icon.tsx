import { useState } from "react";

/** A dApp's icon, 40 wide; a grey disc when it has none or it does not load. */
export function DappIcon({ src, className }: { src: string | null; className?: string }) {
  const [failed, setFailed] = useState(false);
  const classes = `dapp-icon${className ? ` ${className}` : ""}`;
  if (!src || failed) return <span className={`${classes} dapp-icon-fallback`} aria-hidden="true" />;
  return <img className={classes} src={src} alt="" width={40} height={40} onError={() => setFailed(true)} />;
}
