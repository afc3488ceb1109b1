// The publishing form: a new video picked on the phone is handed to the upload
// and the form closes at once; a published video is saved with one call and the
// form closes when the server takes it.

import { CloseOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type UploadVideoForm, VideoApi } from '../../common/apis/video';
import { changeVideo, getVideo } from '../../common/controller/video_store';
import { isJsonMap, type JsonMap } from '../../common/models/json_reader';
import { newVideo, type Video, videoFromJson } from '../../common/models/video';
import { openPage } from '../../common/routes/app_pages';
import { hideLoading, showLoading } from '../../common/utils/helper';
import { toastFailure, useLoad } from '../../common/utils/requests';
import { StoreKeys } from '../../common/values/store_keys';
import { PageScaffold } from '../../common/widgets/common/app_bar';
import { Loading } from '../../common/widgets/common/loading';
import { EmptyNote, FailureNote } from '../../common/widgets/common/page_note';
import { PinkButton } from '../../common/widgets/common/pink_button';
import { toastInfo } from '../../common/widgets/common/toast';
import { config } from '../../config';
import { kvRead } from '../../platform/kv_store';
import { log } from '../../platform/log';
import { usePage, usePageOnTop } from '../../platform/navigation/navigator';
import { parseLocationMessage } from './address_picker';
import { aspectRatio, media, type VideoSize } from './phone_media';
import { publishVideo, replyMsg } from './publish_video';
import { type FormLocation, readStoredLocation, textOf } from './stored_place';
import { groupCategorys, initialChosen, type Topics, toggleTopic } from './topics';
import './edit_video.css';

/**
 * Counted as JavaScript counts string length, so some emoji take up two. The limit is applied to a
 * stored caption on opening and again on each change, which keeps the counter within 200/200.
 */
export const MAX_CAPTION = 200;
/**
 * The base path goes in front so that the picture is also found when the app is served from a
 * subfolder.
 */
const UPLOAD_COVER = `${import.meta.env.BASE_URL}assets/images/upload_cover.png`;

/** "(点击更换):" is left off only for a video whose cover is the empty text. */
export function coverTitle(coverPath: string | null | undefined): string {
  return coverPath === '' ? '视频封面 ' : '视频封面 (点击更换):';
}

/** Where the cover view takes its picture from; null draws the upload placeholder. */
export function coverSource(coverPath: string | null | undefined): { kind: 'network' | 'local'; src: string } | null {
  if (!coverPath) return null;
  try {
    const u = new URL(coverPath);
    // The comparison covers the whole host, including a port if the address names one, so a longer
    // host that merely begins with the site's name does not match. Both web protocols are
    // accepted, whichever one the page itself uses.
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.host === config.siteHost) {
      return { kind: 'network', src: u.href };
    }
    if (u.protocol === 'blob:') return { kind: 'local', src: u.href };
  } catch {
    // not an address at all
  }
  return null;
}

/**
 * With a video given the form edits it, whatever file holds. With neither given it opens as a new
 * video, but a submit sends nothing.
 */
export interface EditVideoProps {
  /** A video just picked on the phone: the form publishes it. */
  file?: File | null;
  /** A published video: the form edits a copy and saves it. */
  video?: Video | null;
}

function buildTitle(text: string): ReactNode {
  return <div className="qv-edit-title">{text}</div>;
}

/**
 * One form serves both uses, and isNew decides which way submit goes. What is drawn lives in
 * state. What running async code must read as it stands now lives in refs, since a function keeps
 * the state values of the render it was made in.
 */
export function EditVideo({ file, video }: EditVideoProps) {
  const page = usePage();
  const isNew = !video;
  // a copy: the lists keep the published record until the server takes the change
  const [record, setRecord] = useState<Video>(() => (video ? { ...video } : newVideo()));
  // Kept in the order of choosing, which is the order the names are joined in on submit.
  const [chosen, setChosen] = useState<string[]>(() => initialChosen(video));
  const [caption, setCaption] = useState(() => (video ? (video.content ?? '') : '').slice(0, MAX_CAPTION));
  // The reader is passed and not called, so React runs it when the form mounts instead of on each
  // render.
  const [location, setLocation] = useState<FormLocation>(readStoredLocation);
  // Empty until a place is picked; from then on it goes before the stored city in the place row
  // and in addr.
  const [placeName, setPlaceName] = useState('');
  const [saving, setSaving] = useState(false);

  // A ref changes at once, so it stops a second tap that comes before React has drawn the button
  // disabled; saving alone would be too late for that.
  const busy = useRef(false);
  // Keeps a double tap from opening two pickers.
  const pickerOpen = useRef(false);
  const coverFile = useRef<File | null>(null);
  // The local address of the latest pick. The form owns it and releases it on the next pick or on
  // unmount, unless the upload has taken it over.
  const coverUrl = useRef<string | null>(null);
  // Remembers which file the address belongs to, so that submitting again after a failed save does
  // not upload the same cover twice.
  const storedCover = useRef<{ file: File; address: string } | null>(null);
  const handedOver = useRef(false);
  // A promise, so measuring can begin when the form opens and submit waits only for what is left
  // of it. It gives null when the size could not be read.
  const videoSize = useRef<Promise<VideoSize | null> | null>(null);
  const mounted = useRef(true);
  const onTop = usePageOnTop();
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;

  const topicLoad = useLoad(async (): Promise<Topics> => groupCategorys(await VideoApi.getVideoCategory()), {
    what: 'topics',
  });
  const topics = topicLoad.state;

  // The flag is raised here as well as in its initial value, because React's strict mode runs the
  // cleanup and then the effect again in development. Without this the form would take itself for
  // closed.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!handedOver.current) media.release(coverUrl.current);
    };
  }, []);

  useEffect(() => {
    // The catch is attached right away, so a clip that cannot be measured becomes null and causes
    // no unhandled rejection, even if the user never submits.
    if (file && !videoSize.current) videoSize.current = media.videoSize(file).catch(() => null);
  }, [file]);

  // A save may be answered after the user has left; the form then has nothing to close.
  const close = (result?: unknown) => {
    if (mounted.current) page.close(result);
  };

  const chooseLocation = async () => {
    if (busy.current || pickerOpen.current) return;
    pickerOpen.current = true;
    try {
      const message = await openPage('AddressPicker');
      // The picker closes with the raw message text, so it is parsed here once more. A result that
      // holds no place ends the function with nothing changed.
      const place = parseLocationMessage(message);
      if (!place || !mounted.current) return;
      setPlaceName(place.poiname);
      // Only the coordinates are replaced, so the city stays the stored one. The numbers become
      // texts, 116.454372 turning into "116.454372", because the form keeps and sends them that
      // way.
      setLocation((loc) => ({ ...loc, lon: String(place.lng), lat: String(place.lat) }));
    } finally {
      pickerOpen.current = false;
    }
  };

  // The cover: for a new video the file goes with the upload; for a published
  // one it goes to the server only with "提交", so leaving the form changes nothing.
  const uploadCover = async () => {
    if (busy.current) return;
    const picked = await media.pickImage();
    if (!picked || !mounted.current) return;
    // A file without a type is let through, since the browser does not always know it; a known
    // type such as "video/mp4" is turned down.
    if (picked.type && !picked.type.startsWith('image/')) {
      toastInfo('请选择图片');
      return;
    }
    // Done while the ref still holds the previous address; once overwritten, nothing would be left
    // to release it by.
    media.release(coverUrl.current);
    coverFile.current = picked;
    storedCover.current = null;
    coverUrl.current = media.localUrl(picked);
    // Copied out of the ref because React may run the update below later, when the ref could
    // already hold another pick.
    const path = coverUrl.current;
    setRecord((r) => ({ ...r, coverPath: path }));
  };

  /** The address of the picked cover on the server, sent once per pick; null when it could not be stored. */
  const storeCover = async (id: string): Promise<string | null> => {
    const file = coverFile.current;
    if (!file) return null;
    if (storedCover.current?.file === file) return storedCover.current.address;
    showLoading();
    try {
      const address = await VideoApi.uploadCover(file, id);
      // An empty answer and a thrown error both end as null after their own toast, so submit only
      // has to ask whether there is an address.
      if (!address) {
        toastInfo('封面上传失败');
        return null;
      }
      storedCover.current = { file, address };
      return address;
    } catch (e) {
      log.error('cover upload failed', e instanceof Error ? e.message : String(e));
      toastFailure(e, '网络异常，封面上传失败');
      return null;
    } finally {
      // Runs on success, refusal and error alike, so the loading sign is taken down on each way
      // out.
      hideLoading();
    }
  };

  const submit = async () => {
    if (busy.current) return;
    const edited: Video = {
      ...record,
      videoDesc: caption,
      videoCategorys: chosen.join(','),
      // a published video keeps its place: a save does not carry one
      ...(isNew
        ? {
            addr: placeName || location.city || '',
            city: location.city ?? '',
            longitude: location.lon ?? '',
            latitude: location.lat ?? '',
          }
        : {}),
    };
    setRecord(edited);
    // Checked before busy is set, so the form stays usable and the user can choose a topic and
    // submit again.
    if (chosen.length === 0) {
      toastInfo('请选择视频话题');
      return;
    }
    busy.current = true;
    if (isNew) {
      if (!file) {
        // Nothing is sent on this path and the form stays open, so the flag has to be lifted
        // again.
        busy.current = false;
        return;
      }
      setSaving(true);
      const size = await (videoSize.current ?? Promise.resolve(null));
      const form: UploadVideoForm = {
        file,
        cover: coverFile.current,
        desc: edited.videoDesc,
        videoCategorys: edited.videoCategorys,
        ratio: aspectRatio(size),
        userId: textOf(kvRead<unknown>(StoreKeys.headerUserId)) ?? null,
        addr: edited.addr,
        city: edited.city,
        longitude: edited.longitude,
        latitude: edited.latitude,
      };
      // Must come before the form closes: closing unmounts it, and the cleanup would otherwise
      // release the cover address that the upload card goes on showing.
      handedOver.current = true;
      // Not awaited, so the form closes while the upload runs on. The busy flag stays set, which
      // keeps this form from sending a second one.
      void publishVideo(form, coverUrl.current ?? '');
      close();
      return;
    }
    setSaving(true);
    // For the ways out that leave the form open. After a successful save the page closes instead,
    // with the flag still set.
    const finish = () => {
      busy.current = false;
      if (mounted.current) setSaving(false);
    };
    // The edited record may hold a local address that means nothing outside this browser. The save
    // therefore starts from the published cover and takes a new one only once the server has given
    // its address.
    const toSave: Video = { ...edited, coverPath: video?.coverPath ?? null };
    // The cover goes first because the save has to carry its address; if it cannot be stored, the
    // other changes are not sent either.
    if (coverFile.current) {
      const address = await storeCover(String(edited.id ?? ''));
      if (!address) {
        finish();
        return;
      }
      toSave.coverPath = address;
    }
    try {
      const reply = await VideoApi.editVideo(toSave);
      // A refusal is a reply too, so its message is shown here; only status 200 goes on to change
      // the lists.
      toastInfo(replyMsg(reply));
      if (isJsonMap(reply) && reply.status === 200) {
        // only now do the lists show the change
        const saved = savedRecord(toSave, reply.data, video);
        // The lists get the record before the form closes, so the page underneath is not shown
        // again with the old one.
        changeVideo(saved);
        close(saved);
        return;
      }
    } catch (e) {
      log.error('video save failed', e instanceof Error ? e.message : String(e));
      toastFailure(e, '网络异常，保存失败');
    }
    finish();
  };

  // Also true after a failed load, so the chosen topics can then still be seen and removed.
  const topicsArrived = topics.kind !== 'loading';
  const locationText = isNew
    ? `所在位置: ${placeName || location.city || ''}`
    : `所在位置: ${video?.addr || video?.city || ''}`;
  const cover = coverSource(record.coverPath);

  return (
    <PageScaffold title="编辑视频">
      <div className="qv-edit" data-testid="edit-video">
        {buildTitle('视频描述')}
        <div className="qv-edit-caption">
          <textarea
            className="qv-edit-caption-input"
            placeholder="写标题并使用合适的描述，作品能获得更多推荐~"
            maxLength={MAX_CAPTION}
            value={caption}
            aria-label="视频描述"
            onChange={(e) => setCaption(e.target.value.slice(0, MAX_CAPTION))}
          />
          <div className="qv-edit-caption-count">
            {caption.length}/{MAX_CAPTION}
          </div>
        </div>
        <div className="qv-edit-divider" />
        {isNew ? (
          <button type="button" className="qv-edit-location" onClick={() => void chooseLocation()}>
            <span className="qv-edit-location-text">{locationText}</span>
            <EnvironmentOutline fontSize={20} style={{ color: 'var(--qv-primary)' }} />
          </button>
        ) : (
          // a save does not carry the place, so it is not offered for a change
          <div className="qv-edit-location" data-testid="edit-location">
            <span className="qv-edit-location-text">{locationText}</span>
          </div>
        )}
        <div className="qv-edit-divider" />
        {buildTitle(coverTitle(record.coverPath))}
        <button type="button" className="qv-edit-cover" aria-label="选择封面" onClick={() => void uploadCover()}>
          {cover ? (
            <img className="qv-edit-cover-img" src={cover.src} alt="封面" data-cover-kind={cover.kind} />
          ) : (
            <img className="qv-edit-cover-img" src={UPLOAD_COVER} alt="上传封面" data-cover-kind="none" />
          )}
        </button>
        <div className="qv-edit-gap" />
        <div className="qv-edit-divider" />
        <div className="qv-edit-chosen" data-testid="chosen-topics">
          <span className="qv-edit-chosen-label">已选</span>
          {topicsArrived && (
            <div className="qv-edit-wrap">
              {chosen.map((name) => (
                <CloseLabel
                  key={name}
                  name={name}
                  onClose={() => setChosen((list) => list.filter((n) => n !== name))}
                />
              ))}
            </div>
          )}
        </div>
        {buildTitle('选择视频话题:')}
        <div className="qv-edit-topics" data-testid="offered-topics">
          {topics.kind === 'loading' && <Loading transparent />}
          {topics.kind === 'failed' && (
            <FailureNote reason={topics.reason} onRetry={topicLoad.retry} placement="inline" />
          )}
          {topics.kind === 'ready' && topics.value.groups.length === 0 && (
            <EmptyNote text="暂无可选话题" placement="inline" />
          )}
          {topics.kind === 'ready' &&
            topics.value.groups.map((group, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: groups keep the server's order
              <div key={i} className="qv-edit-group">
                {i > 0 && <div className="qv-edit-group-divider" />}
                <div className="qv-edit-wrap qv-edit-group-chips">
                  {group.names.map((name, j) => (
                    <VideoLabel
                      // biome-ignore lint/suspicious/noArrayIndexKey: a name may repeat across rows
                      key={`${name}-${j}`}
                      name={name}
                      chosen={chosen.includes(name)}
                      onTap={() => setChosen((list) => toggleTopic(list, name))}
                    />
                  ))}
                </div>
              </div>
            ))}
        </div>
        <div className="qv-edit-submit">
          <PinkButton
            text="提交"
            type="primary"
            disabled={saving}
            onTap={() => void submit()}
            style={{ width: '100%', height: 45 }}
          />
        </div>
      </div>
    </PageScaffold>
  );
}

/** What the lists show after a save: the server's record when it sent one, else the edit on the latest copy. */
function savedRecord(edited: Video, data: unknown, original: Video | null | undefined): Video {
  // Ids are compared as texts, so the number 12 and the text "12" mean the same video. A reply
  // that carries another id is not used.
  const id = String(edited.id ?? '');
  if (isJsonMap(data) && String(data.id ?? '') === id) {
    try {
      return videoFromJson(data as JsonMap);
    } catch {
      // an unreadable record: fall back to what was sent
    }
  }
  // The store's copy goes first, since it may have been updated while the form was open. The
  // caption is written to two fields: the form saves it as videoDesc but reads it from content
  // when it opens.
  const base = getVideo(id) ?? original ?? edited;
  // the place is not part of a save: keep what the server has
  return {
    ...base,
    videoDesc: edited.videoDesc,
    content: edited.videoDesc,
    videoCategorys: edited.videoCategorys,
    coverPath: edited.coverPath,
  };
}

/**
 * Keeps no state of its own, so a name that appears in several groups is drawn as chosen in each
 * of them; aria-pressed says the same without relying on colour.
 */
function VideoLabel({ name, chosen, onTap }: { name: string; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={chosen ? 'qv-edit-chip qv-edit-chip-on' : 'qv-edit-chip'}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

/**
 * The name is part of the button's label, which tells the remove buttons of several chips apart
 * for a screen reader.
 */
function CloseLabel({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <span className="qv-edit-close-chip" data-testid="chosen-chip">
      <span className="qv-edit-close-name">{name}</span>
      <button type="button" className="qv-edit-close-button" aria-label={`移除${name}`} onClick={onClose}>
        <CloseOutline fontSize={16} style={{ color: 'var(--qv-primary)' }} />
      </button>
    </span>
  );
}
