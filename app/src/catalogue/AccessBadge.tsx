import styles from './AccessBadge.module.css';

const badges: Record<string, { src: string; label: string } | undefined> = {
  Paid: { src: '/assets/crown.png', label: 'Paid' },
  Rent: { src: '/assets/rent.png', label: 'Rent' },
};

/** Crown for paid titles, tag for rentals; free titles carry none. `bare` drops the backdrop. */
export function AccessBadge({ access, bare = false }: { access: string; bare?: boolean }) {
  const badge = badges[access];
  if (badge === undefined) return null;
  return (
    <span className={bare ? styles.bare : styles.badge}>
      <img src={badge.src} alt={badge.label} width={20} height={20} />
    </span>
  );
}
