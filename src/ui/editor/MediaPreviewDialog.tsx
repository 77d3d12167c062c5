/*
 * Shows one attachment in a full-screen modal, with the element chosen by its kind and a download
 * button in the header. The parent owns the state: null media means closed, and closing and
 * downloading are reported back. Images, video and audio take the attachment's data directly as
 * their source, while a PDF is first turned into a blob whose object URL lasts as long as the
 * effect that made it.
 */
import { useEffect, useState } from "react";
import { translate } from "../../i18n";
import type { Attachment } from "../../model/task";
import { dataUrlToBlob } from "../../platform/nativeFile";
import { DownloadIcon } from "../shared/icons";
import { Modal } from "../shared/Modal";
import styles from "./MediaPreviewDialog.module.css";
import type { MediaKind } from "./notesMarkdown";

export interface PreviewMedia {
  attachment: Attachment;
  kind: MediaKind;
}

export interface MediaPreviewDialogProps {
  previewMedia: PreviewMedia | null;
  onClose: () => void;
  onDownload: (media: PreviewMedia) => void;
  language: string;
}

/** A PDF shown from its own bytes in a frame that may run no scripts. */
function PdfFrame({ attachment }: { attachment: Attachment }) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let blob: Blob | null = null;
    try {
      const read = dataUrlToBlob(attachment.data);
      // Wrapping the bytes again fixes the type to application/pdf, whatever type the data URL
      // declared.
      blob = read ? new Blob([read], { type: "application/pdf" }) : null;
    } catch {
      blob = null;
    }
    // Unreadable data ends here, with a null result and a thrown error treated alike: no address
    // is set and no frame appears.
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    setAddress(url);
    // Runs on unmount and before new data is loaded. Revoking frees the blob, which the URL would
    // otherwise keep in memory, and clearing the address takes away the frame that points to it.
    return () => {
      URL.revokeObjectURL(url);
      setAddress(null);
    };
  }, [attachment.data]);
  // Also the case on the first render, since the effect sets the address only afterwards.
  if (!address) return null;
  return <iframe className={styles.frame} src={address} title={attachment.name} sandbox="" />;
}

export function MediaPreviewDialog({ previewMedia, onClose, onDownload, language }: MediaPreviewDialogProps) {
  const media = previewMedia;
  // While the dialog is closed there is no attachment, so the title falls back to an empty string.
  const name = media?.attachment.name ?? "";
  const download = translate("docDownload", language);
  return (
    <Modal
      isOpen={media !== null}
      onClose={onClose}
      title={name}
      fullscreen
      language={language}
      headerAction={
        media ? (
          <button
            type="button"
            className={styles.download}
            onClick={() => onDownload(media)}
            aria-label={download}
            title={download}
          >
            <DownloadIcon />
            <span className={styles.downloadText}>{download}</span>
          </button>
        ) : null
      }
    >
      {media ? (
        <div className={styles.stage}>
          {media.kind === "image" ? (
            <img className={styles.image} src={media.attachment.data} alt={name} />
          ) : null}
          {media.kind === "video" ? (
            // biome-ignore lint/a11y/useMediaCaption: the user's own recordings come without captions
            <video
              className={styles.player}
              src={media.attachment.data}
              controls
              autoPlay
              aria-label={name}
            />
          ) : null}
          {media.kind === "audio" ? (
            // biome-ignore lint/a11y/useMediaCaption: the user's own recordings come without captions
            <audio src={media.attachment.data} controls autoPlay aria-label={name} />
          ) : null}
          {media.kind === "pdf" ? <PdfFrame attachment={media.attachment} /> : null}
        </div>
      ) : null}
    </Modal>
  );
}
