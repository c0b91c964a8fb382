import { ArrowDown, ArrowUp, X } from "lucide-react";
import { type ReactNode, useState } from "react";
import type { Texts } from "../../../generated/i18n";
import { useTexts } from "../../app_context/app_context";
import { checkNode, type NodeCheckResult } from "../../core/node_check";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { SettingsField } from "./settings_field";

export interface FurtherNodesProps {
  chainId: number;
  /** The chain's node asked first (the field above the list). */
  first: string;
  /** The further nodes, in the order they are asked. */
  urls: readonly string[];
  /** The new order; `first` is the node asked first (it changes when a node is moved to the top). */
  onChange: (first: string, urls: string[]) => void;
}

/**
 * The nodes a chain falls back to, in order: each can move up (the top one changes places with the
 * first node), down, or go; a new one is checked like the first node before it joins the list.
 */
export function FurtherNodes({ chainId, first, urls, onChange }: FurtherNodesProps) {
  const texts = useTexts().nodeList;
  const nodeCheck = useTexts().nodeCheck;
  const [typed, setTyped] = useState("");
  const { checking, problem, setProblem, passes } = useNodeCheck(chainId);

  const move = (index: number, by: -1 | 1) => {
    const next = [...urls];
    if (index + by < 0) {
      // The top further node becomes the first node, and the first node the top further one.
      next[0] = first;
      onChange(urls[0]!, next);
      return;
    }
    [next[index], next[index + by]] = [next[index + by]!, next[index]!];
    onChange(first, next);
  };

  const add = async (checked: boolean) => {
    const url = typed.trim();
    if (url === first || urls.includes(url)) {
      setProblem(texts.alreadyListed);
      return;
    }
    if (checked && !(await passes(url))) return;
    onChange(first, [...urls, url]);
    setTyped("");
    setProblem(null);
  };

  return (
    <section className="further-nodes" aria-label={texts.heading}>
      <h2 className="settings-heading">{texts.heading}</h2>
      <p className="settings-note">{urls.length === 0 ? texts.none : texts.explanation}</p>
      <ol className="further-nodes-list">
        {urls.map((url, index) => (
          <li key={url} className="further-node">
            <span className="further-node-url">{url}</span>
            <IconButton label={texts.moveUp} onTap={() => move(index, -1)} icon={<ArrowUp size={18} />} />
            {index < urls.length - 1 && (
              <IconButton
                label={texts.moveDown}
                onTap={() => move(index, 1)}
                icon={<ArrowDown size={18} />}
              />
            )}
            <IconButton
              label={texts.remove}
              onTap={() =>
                onChange(
                  first,
                  urls.filter((other) => other !== url),
                )
              }
              icon={<X size={18} />}
            />
          </li>
        ))}
      </ol>
      <SettingsField
        label={texts.newNode}
        value={typed}
        inputMode="url"
        onChange={(text) => {
          setTyped(text);
          setProblem(null);
        }}
      />
      <FullwidthButton
        label={texts.add}
        loading={checking}
        disabled={typed.trim() === ""}
        onTap={() => void add(true)}
        backgroundColor="var(--card)"
      />
      <p className="settings-status" role="status">
        {checking ? nodeCheck.checking : (problem ?? "")}
      </p>
      {problem !== null && problem !== texts.alreadyListed && !checking && (
        <FullwidthButton
          label={texts.addAnyway}
          onTap={() => void add(false)}
          backgroundColor="var(--card)"
        />
      )}
    </section>
  );
}

function IconButton({ label, onTap, icon }: { label: string; onTap: () => void; icon: ReactNode }) {
  return (
    <button type="button" className="settings-field-button" aria-label={label} title={label} onClick={onTap}>
      {icon}
    </button>
  );
}

/**
 * The check of a node address before it is used, with what the user is told: `passes` checks
 * and, when the address does not pass, sets `problem` to why.
 */
export function useNodeCheck(chainId: number) {
  const texts = useTexts().nodeCheck;
  const [problem, setProblem] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const passes = async (url: string): Promise<boolean> => {
    setChecking(true);
    const result = await checkNode(url, chainId).finally(() => setChecking(false));
    if (result.kind === "ok") return true;
    setProblem(nodeProblemText(texts, result, chainId));
    return false;
  };
  return { checking, problem, setProblem, passes };
}

/** What is wrong with a node address, in the user's words. */
function nodeProblemText(texts: Texts["nodeCheck"], result: NodeCheckResult, chainId: number): string {
  switch (result.kind) {
    case "not a url":
      return texts.notAUrl;
    case "unreachable":
      return texts.unreachable;
    case "no answer":
      return texts.noAnswer;
    case "not a node":
      return texts.notANode;
    case "wrong chain":
      return texts.wrongChain(chainId, result.found);
    case "ok":
      return "";
  }
}
