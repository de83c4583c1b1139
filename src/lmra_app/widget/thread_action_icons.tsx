// The icons of the thread page's actions: favourite, share, moderation and the share targets.
import { Icon } from "./reading_icons";

/** A star in outline: not a favourite yet. */
export function FavoriteIcon() {
  return (
    <Icon label="收藏">
      <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9zm0 4.5L10.5 10.5l-3.5.5 2.5 2.5-.6 3.5L12 15.3l3.1 1.7-.6-3.5 2.5-2.5-3.5-.5z" />
    </Icon>
  );
}

/** A filled star: the member's favourite. */
export function FavoritedIcon() {
  return (
    <Icon label="已收藏">
      <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" />
    </Icon>
  );
}

/** Three joined dots: share. */
export function ShareIcon() {
  return (
    <Icon label="分享">
      <path d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.1c.1-.3.1-.5.1-.8s0-.5-.1-.8L16 7.1c.5.5 1.2.8 2 .8a3 3 0 1 0-3-3c0 .3 0 .5.1.8L8 9.8A3 3 0 1 0 8 14.2l7.1 4.1c-.1.2-.1.5-.1.7a2.9 2.9 0 1 0 3-2.9z" />
    </Icon>
  );
}

/** A shield: the moderator's actions. */
export function ModerateIcon() {
  return (
    <Icon label="主题管理">
      <path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5zm0 2.1L6 6.4V11c0 3.9 2.5 7.4 6 8.9 3.5-1.5 6-5 6-8.9V6.4zM11 7h2v6h-2zm0 8h2v2h-2z" />
    </Icon>
  );
}

/** Two speech bubbles: a WeChat chat. */
export function WechatIcon() {
  return (
    <Icon>
      <path d="M9.5 3C5.4 3 2 5.8 2 9.2c0 2 1.1 3.7 2.9 4.9L4.2 16.5l2.7-1.4c.8.2 1.7.4 2.6.4h.5a5.4 5.4 0 0 1-.2-1.5c0-3.3 3.2-6 7.2-6h.5C16.9 5.1 13.5 3 9.5 3zM7 7.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm5 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm4.8 2.3c-3.4 0-6.2 2.3-6.2 5.1s2.8 5.1 6.2 5.1c.7 0 1.4-.1 2-.3l2.2 1.2-.6-2c1.5-1 2.6-2.4 2.6-4 0-2.8-2.8-5.1-6.2-5.1zm-2 2.3a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z" />
    </Icon>
  );
}

/** A shutter: the WeChat timeline. */
export function MomentsIcon() {
  return (
    <Icon>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2c.9 0 1.8.2 2.6.5L12 9H6.2A8 8 0 0 1 12 4zM4.5 10.9L7.8 16 5 16.3a8 8 0 0 1-.5-5.4zM9 19.5 11.6 15l2.9 5a8 8 0 0 1-5.5-.5zm7.8-1.8L13.8 13l5.5-.1a8 8 0 0 1-2.5 4.8zM16.3 6a8 8 0 0 1 2.8 4.9l-6-.1z" />
    </Icon>
  );
}

/** A round face with a tail: QQ. */
export function QQIcon() {
  return (
    <Icon>
      <path d="M12 2.5c-3.6 0-6 2.8-6 6.6v1.3c-1 1.4-2 3.3-2 4.8 0 1 .4 1.3.8 1.1.4-.1.9-.7 1.3-1.4.4 1.3 1.2 2.4 2.2 3.2-1.1.4-1.8.9-1.8 1.4 0 .8 1.8 1.5 4 1.5 1.3 0 2.5-.2 3.2-.6h.6c.7.4 1.9.6 3.2.6 2.2 0 4-.7 4-1.5 0-.5-.7-1-1.8-1.4 1-.8 1.8-1.9 2.2-3.2.4.7.9 1.3 1.3 1.4.4.2.8-.1.8-1.1 0-1.5-1-3.4-2-4.8V9.1c0-3.8-2.4-6.6-6-6.6zm-2 4.3c.6 0 1 .7 1 1.5s-.4 1.5-1 1.5-1-.7-1-1.5.4-1.5 1-1.5zm4 0c.6 0 1 .7 1 1.5s-.4 1.5-1 1.5-1-.7-1-1.5.4-1.5 1-1.5z" />
    </Icon>
  );
}

/** A star in a circle's place: QZone. */
export function QZoneIcon() {
  return (
    <Icon>
      <path d="M12 2l2.9 6.6 7.1.5-5.4 4.7 1.7 7-6.3-3.8-6.3 3.8 1.7-7L2 9.1l7.1-.5z" />
    </Icon>
  );
}

/** Two chain links: a link. */
export function LinkIcon() {
  return (
    <Icon>
      <path d="M3.9 12A3.1 3.1 0 0 1 7 8.9h4V7H7a5 5 0 0 0 0 10h4v-1.9H7A3.1 3.1 0 0 1 3.9 12zM8 13h8v-2H8zm9-6h-4v1.9h4a3.1 3.1 0 0 1 0 6.2h-4V17h4a5 5 0 0 0 0-10z" />
    </Icon>
  );
}
