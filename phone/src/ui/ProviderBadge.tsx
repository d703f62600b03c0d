import './ProviderBadge.css';

/** What the badge needs of a provider of the catalogue. */
export interface ProviderMark {
  short: string;
  color: string;
}

export interface ProviderBadgeProps {
  provider: ProviderMark;
  size?: number;
}

/** The provider's short code in white on its colour. Decorative: the provider's name is shown beside it. */
export function ProviderBadge({ provider, size = 44 }: ProviderBadgeProps) {
  return (
    <span
      className="kit-provider-badge"
      aria-hidden="true"
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: size * 0.26,
        background: provider.color || 'var(--tone-info)',
        fontSize: size * 0.3,
      }}
    >
      {provider.short}
    </span>
  );
}
