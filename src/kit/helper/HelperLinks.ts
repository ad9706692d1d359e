import type { LinkOpenerPort } from '../../core/ports/LinkOpenerPort';
import { debugPrint } from '../../core/debug/debugPrint';

export interface FollowUsLinks {
  /** The social-network app's link to the product's profile; may be empty. */
  followUsAppLink: string;
  /** The web address of the same profile. */
  followUsWebLink: string;
}

function isParsable(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens web pages and the product's profile with the URL launcher. Failures reach the debug log only. */
export class HelperLinks {
  constructor(
    private readonly opener: LinkOpenerPort,
    private readonly links: FollowUsLinks,
  ) {}

  async openLink(url: string): Promise<void> {
    let opened = false;
    try {
      opened = isParsable(url) && (await this.opener.open(url));
    } catch {
      opened = false;
    }
    if (!opened) debugPrint(`Could not launch ${url}`);
  }

  /** The profile in its app when that opens, else its web address. */
  async openDeepLink(): Promise<void> {
    const appLink = this.links.followUsAppLink;
    let opened = false;
    if (isParsable(appLink)) {
      try {
        opened = await this.opener.open(appLink);
      } catch {
        opened = false;
      }
    }
    if (!opened) await this.openLink(this.links.followUsWebLink);
  }
}
