import type { LucideIcon } from "lucide-react";
import "./option_card.css";

export interface OptionCardProps {
  title: string;
  description: string;
  icon: LucideIcon;
  onTap: () => void;
}

/** A dark card with a large accent icon beside a title and a description; the whole card is the button. */
export function OptionCard({ title, description, icon: Icon, onTap }: OptionCardProps) {
  return (
    <button type="button" className="option-card" onClick={onTap}>
      <Icon size={40} color="var(--accent)" aria-hidden="true" className="option-card-icon" />
      <span className="option-card-text">
        <span className="option-card-title">{title}</span>
        <span className="option-card-description">{description}</span>
      </span>
    </button>
  );
}
