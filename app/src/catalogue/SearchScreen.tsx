import { ComingSoon } from '../shell/ComingSoon';

export function SearchScreen() {
  return <ComingSoon text="Search will appear here." />;
}
