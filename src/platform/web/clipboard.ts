import type { Clipboard, SecretDeadline } from "../clipboard";

const DEADLINE_KEY = "mirelo.secretClipboardUntil";

/** The deadline in the tab's session storage: it survives a reload, not the tab. */
const sessionDeadline: SecretDeadline = {
  read() {
    try {
      const at = Number(sessionStorage.getItem(DEADLINE_KEY));
      return Number.isFinite(at) && at > 0 ? at : null;
    } catch {
      return null;
    }
  },
  write(at) {
    try {
      if (at === null) sessionStorage.removeItem(DEADLINE_KEY);
      else sessionStorage.setItem(DEADLINE_KEY, String(at));
    } catch {
      // Without session storage a reload ends the clearing, as before.
    }
  },
};

/** The browser clipboard; copying falls back to a selected text area where the API is missing. */
export class WebClipboard implements Clipboard {
  readonly secretDeadline = sessionDeadline;

  async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      if (copyWithSelection(text)) return;
    }
    throw new Error("Could not copy to the clipboard");
  }

  clearIfHolding(text: string): Promise<void> {
    return this.clearIfMatching((held) => held === text);
  }

  async clearIfMatching(test: (text: string) => boolean): Promise<void> {
    // Reading may put a permission prompt before the user: only read where it is granted already.
    if (await canReadWithoutAsking()) {
      const held = await this.paste();
      if (held === null || !test(held)) return;
    }
    await this.copy("");
  }

  /** The clipboard's plain text, or null when there is none or the browser refuses to give it. */
  async paste(): Promise<string | null> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }
}

async function canReadWithoutAsking(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: "clipboard-read" as PermissionName });
    return status.state === "granted";
  } catch {
    return false;
  }
}

function copyWithSelection(text: string): boolean {
  if (typeof document === "undefined") return false;
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
