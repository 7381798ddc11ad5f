import { nextScreen } from '../shell/constants';
import { groupLink, titleLink } from '../shell/links';
import type { AppNavigator } from '../shell/navigator';
import { SectionDetailScreen } from '../titles/screens';
import type { SubSections } from './records';
import { VideoLangScreen } from './VideoLangScreen';

/** A tile of a "Group" row opens the group listing; any other opens the title as the row's kind. */
export function openTile(navigator: AppNavigator, tile: SubSections, postType: string): void {
  if (postType === 'Group') {
    nextScreen(
      navigator,
      <VideoLangScreen groupId={String(tile.id)} groupName={tile.name} />,
      groupLink(String(tile.id), tile.name),
    );
  } else {
    openTitle(navigator, String(tile.id), postType);
  }
}

/** Opens a title's page, its address naming it, so that a reload comes back to it. */
export function openTitle(navigator: AppNavigator, postId: string, type: string): void {
  nextScreen(
    navigator,
    <SectionDetailScreen postId={postId} type={type} />,
    titleLink(postId, type),
  );
}
