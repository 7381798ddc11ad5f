import { useEffect } from 'react';
import { Drawer } from 'vaul';
import { drop, type OpenSheet } from './bottomSheets';
import styles from './bottomSheets.module.css';

export const SheetTitle = Drawer.Title;
export const SheetDescription = Drawer.Description;

export function SheetView({ sheet }: { sheet: OpenSheet }) {
  useEffect(() => {
    if (!sheet.open) {
      // Dropped even where the slide's end is never reported (no animations).
      const timer = setTimeout(() => {
        drop(sheet.key);
      }, 600);
      return () => {
        clearTimeout(timer);
      };
    }
    return undefined;
  }, [sheet.open, sheet.key]);

  return (
    <Drawer.Root
      open={sheet.open}
      onOpenChange={(open) => {
        if (!open) sheet.close();
      }}
      onAnimationEnd={(open) => {
        if (!open && !sheet.open) drop(sheet.key);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet}>{sheet.content}</Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
