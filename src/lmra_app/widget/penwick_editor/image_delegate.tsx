// How the app's editor shows and picks images: web pictures at full width, picked files through the
// registry of local files, and the broken-picture sign for anything else.
import { useState } from "react";
import imageFailedPicture from "../../../assets/image_load_failed.svg";
import type { PenwickImageDelegate } from "../../../penwick";
import type { ImageSource } from "../../../platform/image_picker";
import { displayUrlOf, registerLocalFile } from "../../../platform/local_file";
import { ImagePickHelper } from "../../util/image_pick_helper";
import { SvgIcon } from "../svg_icon";

function FailedPicture() {
  return (
    <span data-image-failed="" style={{ display: "inline-flex" }}>
      <SvgIcon.asset name={imageFailedPicture} size={48} />
    </span>
  );
}

/** The address the picture is shown from; none for a source that is neither a web address nor a picked file. */
function displayAddressOf(source: string): string | undefined {
  if (source.startsWith("https://") || source.startsWith("http://")) return source;
  // A picked file is named by its registry id, never by a path that would be read.
  if (source.startsWith("local://")) return displayUrlOf(source);
  return undefined;
}

function EditorImage({ source }: { source: string }) {
  const [failed, setFailed] = useState(false);
  const address = displayAddressOf(source);
  if (failed || address === undefined) return <FailedPicture />;
  return (
    <img
      alt=""
      src={address}
      draggable={false}
      style={{ display: "block", maxWidth: "100%", height: "auto" }}
      onError={() => setFailed(true)}
    />
  );
}

export class IPenwickImageDelegate implements PenwickImageDelegate {
  buildImage(source: string) {
    return <EditorImage key={source} source={source} />;
  }

  async pickImage(source: ImageSource): Promise<string | null> {
    const file = await ImagePickHelper.pickImage(source);
    return file === undefined ? null : registerLocalFile(file).id;
  }
}
