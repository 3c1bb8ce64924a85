import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { ConstantService } from '../../providers/constant/constant.service';
import { ContactLinksService } from '../../providers/contact-links/contact-links.service';
import { entPrefix } from '../../providers/entPrefix/entPrefix';
import { FormcacheService } from '../../providers/formcache/formcache.service';
import { currentProjectId } from '../../providers/project/current-project';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { SessionRecord } from '../../providers/service-base';
import { TeamService } from '../../providers/team/team.service';
import { DIRECTORY_DETAIL_IMPORTS } from '../contact-details/directory-details';

/** The member page's fields, as the team list hands them over. */
export const MEMBER_FIELDS = [
  'FirstName',
  'LastName',
  'Position',
  'EntityName',
  'EntityWebPage',
  'UserImage',
  'TeamMemberType',
  'OfficeNumber',
  'FaxNumber',
  'MobileNumber',
  'OtherNumber',
  'EmailAddress',
  'Address',
  'City',
  'State',
  'PostalCode',
  'UserID',
] as const;
export type MemberField = (typeof MEMBER_FIELDS)[number];
export type MemberDetail = Record<MemberField, string>;

/** The calls the page logs, and the field each dials. */
export const CALLS = {
  PhoneNumber: 'OfficeNumber',
  FaxNumber: 'FaxNumber',
  Mobile: 'MobileNumber',
  'call other': 'OtherNumber',
} as const satisfies Record<string, MemberField>;
export type CallType = keyof typeof CALLS;

export function memberFrom(params: Record<string, unknown>): MemberDetail {
  return Object.fromEntries(
    MEMBER_FIELDS.map((f) => [f, params[f] === undefined || params[f] === null ? '' : String(params[f])]),
  ) as MemberDetail;
}

/** The address line: parts joined unchanged, their separators kept when parts are empty. */
export function memberAddress(m: MemberDetail): string {
  return `${m.Address} ${m.City}, ${m.State} ${m.PostalCode}`;
}

/** What the share sheet gets: five lines, each ended by a line feed, however empty. */
export function memberShare(m: MemberDetail): { text: string; title: string; dialogTitle: string } {
  return {
    text:
      `${m.FirstName} ${m.LastName}\n` +
      `Office number: ${m.OfficeNumber}\n` +
      `Mobile number: ${m.MobileNumber}\n` +
      `Fax number: ${m.FaxNumber}\n` +
      `Email: ${m.EmailAddress}\n`,
    title: `${m.TeamMemberType} Contact - ${m.EntityName}`,
    dialogTitle: 'Share Contact',
  };
}

/**
 * One member of the project team, from the row the team list handed over: calls and texts are
 * logged as contact events of the current project before the device acts; e-mail, map, web page and
 * share are not logged.
 */
@Component({
  selector: 'app-team-detail',
  // The directory's contact page draws the same kind of card and rows.
  imports: DIRECTORY_DETAIL_IMPORTS,
  templateUrl: './team-detail.html',
  styleUrl: './team-detail.scss',
})
export class TeamDetailPage {
  private readonly router = inject(Router);
  private readonly teamService = inject(TeamService);
  private readonly links = inject(ContactLinksService);
  private readonly constant = inject(ConstantService);

  /** Read once: the route's row, the session and the current project. */
  readonly member: MemberDetail = memberFrom(inject(ActivatedRoute).snapshot.params);
  private readonly auth = inject(RootscopeService).get<SessionRecord>('auth');
  private readonly woid = currentProjectId(null, inject(FormcacheService).doGet(entPrefix.formproject));

  readonly addressText = memberAddress(this.member);
  readonly showAddress = [
    this.member.Address,
    this.member.City,
    this.member.State,
    this.member.PostalCode,
  ].some((v) => v !== '');
  readonly companyLink = this.member.EntityWebPage !== '';
  readonly initials = (this.member.FirstName.charAt(0) + this.member.LastName.charAt(0)).toUpperCase();
  /** True once the member's picture failed to load: the initials show instead. */
  readonly pictureBroken = signal(false);
  readonly picture = computed(() => {
    const host = this.constant.companyWebHost(String(this.auth?.Company ?? ''));
    return this.member.UserImage && host && !this.pictureBroken()
      ? `${host}/Uploads/Users/${this.member.UserImage}`
      : null;
  });

  constructor() {
    addIcons({
      callOutline,
      chatbubbleOutline,
      mailOutline,
      locationOutline,
    });
  }

  private log(EventType: string, EventString: string): void {
    this.links.logEvent((record) => this.teamService.insert(record), this.auth, {
      WoID: this.woid,
      EventType,
      Recipient: this.member.UserID,
      EventString,
    });
  }

  /** Logs the call and dials the number of its kind. */
  doEvent(type: CallType): void {
    const number = this.member[CALLS[type]];
    this.log(type, number);
    void this.links.dial(number);
  }

  openSMS(number: string): void {
    this.log('text mobile', number);
    void this.links.sms(number);
  }

  openEmail(): void {
    void this.links.email(this.member.EmailAddress);
  }

  openMaps(address: string): void {
    void this.links.openMaps(address);
  }

  openWebPage(): void {
    if (!this.companyLink) return;
    void this.links.openWebPage(this.member.EntityWebPage);
  }

  shareContact(): void {
    void this.links.share(memberShare(this.member));
  }

  goBack(): void {
    void this.router.navigateByUrl('/team');
  }
}
