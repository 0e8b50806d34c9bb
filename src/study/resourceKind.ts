// The chapter's resource kind (`resourceType`, already read as trimmed text) and the view flags the
// two players set from it. Each player shows only the kinds it knows; any other kind sets no flag.

export type ResourceKind = 'audio' | 'video' | 'image' | 'document' | 'page' | 'webContent';

const KINDS: Readonly<Record<string, ResourceKind>> = {
  '1': 'audio',
  '2': 'video',
  '4': 'image',
  '5': 'document',
  '7': 'page',
  '8': 'webContent',
};

export function resourceKind(resourceType: string): ResourceKind | null {
  return KINDS[resourceType] ?? null;
}

export function isMediaKind(kind: ResourceKind | null): kind is 'audio' | 'video' {
  return kind === 'audio' || kind === 'video';
}

/** The flags a player's view reads; a player without web content has no `isH5`. */
export interface KindFlags {
  isImg: boolean;
  isDoc: boolean;
  isUrl: boolean;
  isH5?: boolean;
}

/**
 * Sets the flag of the chapter's kind and returns the kind. Web content sets a flag only where
 * the player has one for it.
 */
export function setKindFlags(flags: KindFlags, resourceType: string): ResourceKind | null {
  const kind = resourceKind(resourceType);
  if (kind === 'image') flags.isImg = true;
  else if (kind === 'document') flags.isDoc = true;
  else if (kind === 'page') flags.isUrl = true;
  else if (kind === 'webContent' && flags.isH5 !== undefined) flags.isH5 = true;
  return kind;
}
