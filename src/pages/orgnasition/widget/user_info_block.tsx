// The header block of the institution page: picture, name, code, the follow
// and message buttons and the counters. The page owns the follow state; this
// block only shows it and asks for changes.

import type { JsonMap } from '../../../common/models/json_reader';
import type { User } from '../../../common/models/user';
import { toNamed } from '../../../common/routes/app_pages';
import { canSendMessage, isMe, previewImage } from '../../../common/utils/helper';
import { textOf } from '../../../common/utils/json_fields';
import { PinkButton } from '../../../common/widgets/common/pink_button';
import { StaticsColumn } from '../../../common/widgets/common/statics_column';
import { toastInfo } from '../../../common/widgets/common/toast';
import { config } from '../../../config';

const HEAT_GLYPH = 0xe5de;
const LIKES_GLYPH = 0xe8c3;
const FANS_GLYPH = 0xe628;

/** A counter as sent; anything but a whole number counts as 0. */
export function countOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

/** The name a record goes by: an institution's title, a doctor's or adviser's name. */
export function recordName(record: JsonMap, kind: number): string | null {
  return textOf(record, kind === 0 ? 'title' : 'name');
}

export interface UserInfoBlockProps {
  record: JsonMap;
  kind: number;
  owner: User;
  following: boolean;
  fans: number;
  /** While a follow request is out, the buttons wait for it. */
  busy: boolean;
  onFollow: (follow: boolean) => void;
}

export function UserInfoBlock({ record, kind, owner, following, fans, busy, onFollow }: UserInfoBlockProps) {
  const face = textOf(record, 'faceImage');
  const ownerId = owner.id ?? null;

  const message = () => {
    if (!canSendMessage(owner)) {
      toastInfo('认证后才能发私信');
      return;
    }
    if (ownerId) void toNamed('/chat', { receiveUserId: ownerId, receiveUserNickname: owner.nickname ?? null });
  };

  return (
    <div className="qv-hospital-inst-block" data-testid="user-info-block">
      <div className="qv-hospital-inst-block-row">
        <div className="qv-hospital-inst-block-who">
          <img
            className="qv-hospital-inst-block-avatar"
            src={face ?? config.defaultAvatar}
            alt=""
            width={80}
            height={80}
            data-testid="inst-avatar"
            onClick={face ? () => void previewImage(face) : undefined}
          />
          <div className="qv-hospital-inst-block-name" data-testid="inst-name">
            {recordName(record, kind) ?? ''}
          </div>
          <div className="qv-hospital-inst-block-code">{owner.qvcode || ' '}</div>
        </div>
        {ownerId && !isMe(ownerId) ? (
          <div className="qv-hospital-inst-block-buttons">
            {following ? (
              <>
                <PinkButton text="取消关注" type="cancel" disabled={busy} onTap={() => onFollow(false)} />
                <PinkButton text="私信" type="primary" style={{ marginLeft: 8 }} onTap={message} />
              </>
            ) : (
              <PinkButton text="+关注" type="primary" disabled={busy} onTap={() => onFollow(true)} />
            )}
          </div>
        ) : null}
      </div>
      <div className="qv-hospital-inst-block-counters">
        <StaticsColumn icon={HEAT_GLYPH} color="var(--qv-red)" size={30} count={countOf(record.heat)} />
        <StaticsColumn icon={LIKES_GLYPH} color="var(--qv-red)" size={30} count={countOf(record.likeCounts)} />
        <div data-testid="inst-fans">
          <StaticsColumn icon={FANS_GLYPH} color="var(--qv-red)" size={30} count={fans} />
        </div>
      </div>
    </div>
  );
}
