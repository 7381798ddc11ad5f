import { ComingSoon } from '../shell/ComingSoon';

export function HomeScreen() {
  return <ComingSoon text="Movies and series will appear here." />;
}
