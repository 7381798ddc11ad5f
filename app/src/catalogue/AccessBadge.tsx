import styles from './AccessBadge.module.css';

const badges: Record<string, { src: string; label: string } | undefined> = {
  Paid: { src: '/assets/crown.png', label: 'Paid' },
  Rent: { src: '/assets/rent.png', label: 'Rent' },
};

/** Crown for paid titles, tag for rentals; free titles carry none. */
export function AccessBadge({ access }: { access: string }) {
  const badge = badges[access];
  if (badge === undefined) return null;
  return (
    <span className={styles.badge}>
      <img src={badge.src} alt={badge.label} width={20} height={20} />
    </span>
  );
}
