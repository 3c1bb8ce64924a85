import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ConstantService } from '../../providers/constant/constant.service';
import { ProjectService } from '../../providers/project/project.service';
import { RootscopeService } from '../../providers/rootScope/rootscope.service';
import { Row, SessionRecord, rowElement } from '../../providers/service-base';
import { TeamService } from '../../providers/team/team.service';
import { ToolsService } from '../../providers/tools/tools.service';
import { ComboboxProjectComponent } from '../combobox-project/combobox-project';
import { ProjectChannel } from '../combobox-project/project-channel';
import { PictureFallbackDirective } from '../../providers/images/picture-fallback.directive';
import { ProjectBarComponent, ScreenHeaderComponent } from '../../frame';
import { fieldText } from '../../providers/tools/field-text';

/** One row of the project team; every field text. */
export type TeamMember = Row;

/** The members of one member type, in answer order. */
export interface TeamGroup {
  GroupID: string;
  GroupDescription: string;
  ShowMode: boolean;
  team: TeamMember[];
}

/** One line of the scrolled list: a group's header or one of its members. */
export type TeamLine =
  | { kind: 'header'; group: TeamGroup }
  | { kind: 'member'; group: TeamGroup; member: TeamMember; index: number };

/** The overlay stays this long after an answer. */
export const TEAM_OVERLAY_HOLD_MS = 1500;
/** Height of every line of the list (headers and members alike), for the virtual scroll. */
export const TEAM_LINE_PX = 64;

/** The member rows of an answer: a single record only when it carries its `UserID`. */
export function teamRows(tree: unknown): TeamMember[] {
  const rows = rowElement<TeamMember>(tree, 'ArrayOfCVWWoTeamLst', 'CVWWoTeamLst');
  if (rows === undefined) return [];
  if (Array.isArray(rows)) return rows;
  return rows && typeof rows === 'object' && 'UserID' in rows ? [rows] : [];
}

/** The header of a member type: "Service Provider" for "ServiceProvider", any other type as it is. */
export function groupDescription(type: string): string {
  return type === 'ServiceProvider' ? 'Service Provider' : type;
}

/** Groups by `TeamMemberType` (exact text) in first-seen order, members in answer order, all expanded. */
export function groupteamForReport(rows: readonly TeamMember[]): TeamGroup[] {
  const groups = new Map<string, TeamGroup>();
  for (const row of rows) {
    const type = fieldText(row['TeamMemberType']);
    let group = groups.get(type);
    if (!group) {
      group = { GroupID: type, GroupDescription: groupDescription(type), ShowMode: true, team: [] };
      groups.set(type, group);
    }
    group.team.push(row);
  }
  return [...groups.values()];
}

/** The lines the list shows: each header, and the members of the expanded groups. */
export function teamLines(groups: readonly TeamGroup[]): TeamLine[] {
  const lines: TeamLine[] = [];
  for (const group of groups) {
    lines.push({ kind: 'header', group });
    if (group.ShowMode)
      group.team.forEach((member, index) => lines.push({ kind: 'member', group, member, index }));
  }
  return lines;
}

/** The badge of a member without a picture: the first characters of the names, as stored. */
export function memberInitials(member: TeamMember): string {
  return fieldText(member['FirstName']).charAt(0) + fieldText(member['LastName']).charAt(0);
}

/** Every field of the row as a matrix parameter of the same name, the empty ones included. */
export function memberParams(member: TeamMember): Record<string, string> {
  return Object.fromEntries(Object.entries(member).map(([k, v]) => [k, fieldText(v)]));
}

/**
 * The current project's team, grouped by member type. The project is the drop-down's first
 * announcement and then its picks; only the answer for the project asked last is shown.
 */
@Component({
  selector: 'app-team',
  imports: [
    ProjectBarComponent,
    ScreenHeaderComponent,
    IonContent,
    ComboboxProjectComponent,
    ScrollingModule,
    PictureFallbackDirective,
  ],
  templateUrl: './team.html',
  styleUrl: './team.scss',
})
export class TeamPage {
  private readonly router = inject(Router);
  private readonly teamService = inject(TeamService);
  private readonly tools = inject(ToolsService);
  private readonly rootscope = inject(RootscopeService);
  private readonly constant = inject(ConstantService);

  readonly lineHeight = TEAM_LINE_PX;
  readonly groups = signal<TeamGroup[]>([]);
  readonly lines = computed(() => teamLines(this.groups()));

  private readonly auth = this.rootscope.get<SessionRecord>('auth');
  /** Where members' pictures lie; null when the company has no web host of its own. */
  readonly pictureBase: string | null = (() => {
    const host = this.constant.companyWebHost(fieldText(this.auth?.Company));
    return host ? `${host}/Uploads/Users/` : null;
  })();

  /** The id asked for last; answers for any other are dropped. */
  private asked: string | null = null;
  private destroyed = false;
  /** Started before the drop-down is created, so that its first announcement is heard. */
  readonly channel: ProjectChannel;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.channel = new ProjectChannel(
      inject(ProjectService).configObservable,
      destroyRef,
      (id) => void this.load(id),
    );
    destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ionViewWillEnter(): void {
    this.tools.getonlinestatus();
  }

  /** The drop-down's pick. */
  WorkorderIDProject(id: string): void {
    this.channel.picked(fieldText(id));
  }

  async load(id: string): Promise<void> {
    this.asked = id;
    if (!id || id === '0') return;
    // The read goes out at once; the overlay opens while it is on its way.
    const hold = this.tools.showLoading('Loading...');
    let answer: unknown;
    try {
      answer = await this.teamService.teamService(id);
    } catch (err) {
      // No answer and no stored copy of this team: nothing to show.
      console.debug('Team not available', err);
      if (this.current(id)) this.groups.set([]);
      await (await hold).dismiss();
      return;
    }
    if (!this.current(id)) {
      await (await hold).dismiss();
      return;
    }
    this.groups.set(groupteamForReport(teamRows(answer)));
    const shown = await hold;
    setTimeout(() => void shown.dismiss(), TEAM_OVERLAY_HOLD_MS);
  }

  private current(id: string): boolean {
    return !this.destroyed && this.asked === id;
  }

  toggleGroup(group: TeamGroup): void {
    this.groups.update((groups) => groups.map((g) => (g === group ? { ...g, ShowMode: !g.ShowMode } : g)));
  }

  /** Pictures that failed to load: their members show their initials instead. */
  readonly brokenPictures = signal<ReadonlySet<string>>(new Set());

  pictureOf(member: TeamMember): string | null {
    const image = fieldText(member['UserImage']);
    const address = image && this.pictureBase ? this.pictureBase + image : null;
    return address && !this.brokenPictures().has(address) ? address : null;
  }

  pictureFailed(address: string): void {
    this.brokenPictures.update((s) => new Set(s).add(address));
  }

  readonly initials = memberInitials;
  readonly text = fieldText;

  showTeamDetails(member: TeamMember | null | undefined): void {
    if (!member) return;
    void this.router.navigate(['/team-detail', memberParams(member)]);
  }

  trackLine(_index: number, line: TeamLine): unknown {
    return line.kind === 'header' ? line.group.GroupID : line.member;
  }

  goBack(): void {
    void this.router.navigateByUrl('/projects');
  }
}
