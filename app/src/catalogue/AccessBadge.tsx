import styles from './AccessBadge.module.css';

const badges: Record<string, { icon: string | undefined; label: string } | undefined> = {
  Paid: { icon: styles.crown, label: 'Paid' },
  Rent: { icon: styles.rent, label: 'Rent' },
};

/**
 * Crown for paid titles, tag for rentals; free titles carry none. `bare` drops the backdrop. The
 * icon is a background rather than an image element, which would cost every tile a load event.
 */
export function AccessBadge({ access, bare = false }: { access: string; bare?: boolean }) {
  const badge = badges[access];
  if (badge === undefined) return null;
  return (
    <span
      role="img"
      aria-label={badge.label}
      className={`${bare ? styles.bare : styles.badge} ${badge.icon ?? ''}`}
    />
  );
}
