import { useState } from "react";
import { AutoSourceCircleAvatar } from "../../common/widget/circle_avatar";
import type { User } from "../model/user";
import styles from "./avatar.module.css";

/** The share of the radius the avatar keeps inside a pendant's ring. */
const ringedAvatarFactor = 0.667;

export interface DefaultCircleAvatarProps {
  avatar?: string | null;
  pendant?: string | null;
  /** Leaves a ring around the avatar for a pendant. */
  pendantFrame?: boolean;
  radius: number;
  avatarRadiusFactor?: number;
  maxAvatarRadiusFactor?: number;
  /** With the frame on and no pendant worn, keep the ring anyway (so avatars line up). */
  coverIfNoPendant?: boolean;
}

export interface DefaultCircleAvatarMetrics {
  hasPendant: boolean;
  actualAvatarRadiusFactor: number;
  avatarRadius: number;
  avatarPadding: number;
}

export function defaultCircleAvatarMetrics({
  pendant,
  pendantFrame = false,
  radius,
  avatarRadiusFactor = ringedAvatarFactor,
  maxAvatarRadiusFactor = ringedAvatarFactor,
  coverIfNoPendant = true,
}: DefaultCircleAvatarProps): DefaultCircleAvatarMetrics {
  const hasPendant = typeof pendant === "string" && pendant !== "";
  let factor = 1;
  if (pendantFrame) {
    if (hasPendant) factor = Math.min(avatarRadiusFactor, maxAvatarRadiusFactor);
    else if (coverIfNoPendant) factor = maxAvatarRadiusFactor;
  }
  return {
    hasPendant,
    actualAvatarRadiusFactor: factor,
    avatarRadius: radius * factor,
    avatarPadding: radius * (1 - factor),
  };
}

function NoAvatar() {
  return (
    <svg className={styles.noAvatar} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="19" r="8" fill="currentColor" />
      <path d="M8 44c1.5-9 8-14 16-14s14.5 5 16 14z" fill="currentColor" />
    </svg>
  );
}

function DefaultCircleAvatarView(props: DefaultCircleAvatarProps) {
  const { avatar, pendant, radius } = props;
  const { hasPendant, avatarRadius, avatarPadding } = defaultCircleAvatarMetrics(props);
  // A pendant that cannot be loaded is left out rather than drawn broken over the face.
  const [failedPendant, setFailedPendant] = useState<string | undefined>(undefined);
  const size = radius * 2;
  return (
    <span className={styles.frame} style={{ width: size, height: size }} data-testid="default-avatar">
      <span className={styles.circle} style={{ inset: avatarPadding }}>
        <AutoSourceCircleAvatar radius={avatarRadius} source={avatar} errorBuilder={() => <NoAvatar />} />
      </span>
      {hasPendant && failedPendant !== pendant && (
        <img
          className={styles.pendant}
          src={pendant ?? ""}
          alt=""
          draggable={false}
          onError={() => setFailedPendant(pendant ?? undefined)}
        />
      )}
    </span>
  );
}

export interface UserCircleAvatarProps {
  user: User;
  /** 48 when not given. */
  radius?: number;
}

/** A member's avatar, always with the pendant's ring, worn or not. */
function UserCircleAvatar({ user, radius = 48 }: UserCircleAvatarProps) {
  return (
    <DefaultCircleAvatarView avatar={user.avatar} pendant={user.pendantUrl} pendantFrame radius={radius} />
  );
}

/** A round avatar with the pendant over it; `DefaultCircleAvatar.user` for a member. */
export const DefaultCircleAvatar = Object.assign(DefaultCircleAvatarView, { user: UserCircleAvatar });
