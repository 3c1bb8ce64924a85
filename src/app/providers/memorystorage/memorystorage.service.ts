/*
 * Keeps the current choices in private fields of one instance shared by the whole application, so
 * a value set on one screen can be read on another. A setter overwrites its group of fields
 * together, so an id is not left beside the description of an earlier choice. Getters return the
 * field as it stands at the call and nothing announces a change, so a reader has to ask again
 * after a setter has run. Setters differ on missing values: some replace them with an empty text,
 * others store them as given.
 */
import { Injectable } from '@angular/core';

/**
 * In-memory selections: fixed text slots through which pickers and searches hand their choice to
 * the screen that opened them. Empty at every start; log-out leaves them as they are.
 */
@Injectable({ providedIn: 'root' })
export class MemorystorageService {
  private project = '';
  private projectInfo = '';
  private projectStatus = '';
  /**
   * Stored in whatever form setProject receives it. Until then it is an empty text, which is falsy
   * but not equal to false.
   */
  private isTeam: unknown = '';
  private company = '';
  private contact = '';
  private costCodeNumber = '';
  private costCodeDescription = '';
  private projectCostCode = '';
  private costCategoryId = '';
  private costCategoryDesc = '';
  private workersTypeId = '';
  private workersTypeDesc = '';
  private subScopeId = '';
  private subScopeDesc = '';
  private teamId = '';
  private memberName = '';
  private zipCode = '';
  private networkStatus: unknown = '';

  /** The information text is "number - description", and only when both the id and the description are present. */
  setProject(
    project: string,
    projnum: string,
    projectDescription: string,
    projectStatus: string,
    isTeam: unknown,
  ): void {
    this.project = project || '';
    // The number is not part of the condition: id "12", number "" and description "Tower" give " -
    // Tower", while an empty description gives an empty text even when there is a number.
    this.projectInfo = project && projectDescription ? `${projnum} - ${projectDescription}` : '';
    this.projectStatus = projectStatus;
    this.isTeam = isTeam;
  }
  getProject(): string {
    return this.project;
  }
  getProjectInfo(): string {
    return this.projectInfo;
  }
  getprojectStatus(): string {
    return this.projectStatus;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getisTeam(): any {
    return this.isTeam;
  }

  setCompany(text: string): void {
    this.company = text || '';
  }
  getCompany(): string {
    return this.company;
  }

  /** Kept for the side menu; no screen reads it back. */
  setContact(text: string): void {
    this.contact = text || '';
  }

  /**
   * The third argument is what getCostCodeID returns, while ID comes back from getProjectCostCode.
   * Swapping the two still compiles, as both are strings.
   */
  setCostCode(ID: string, Description: string, costcodenumber: string): void {
    this.projectCostCode = ID;
    this.costCodeDescription = Description;
    this.costCodeNumber = costcodenumber;
  }
  removeCostCode(): void {
    // All three are emptied together, since a leftover number or description would read like a
    // choice that still stands.
    this.projectCostCode = '';
    this.costCodeDescription = '';
    this.costCodeNumber = '';
  }
  /** The cost code number. */
  getCostCodeID(): string {
    return this.costCodeNumber;
  }
  getCosCodeDescription(): string {
    return this.costCodeDescription;
  }
  /** The project cost-code id. */
  getProjectCostCode(): string {
    return this.projectCostCode;
  }

  /**
   * Stored without a fallback: an undefined argument would replace the empty text and come back
   * from the getter, unlike in setCompany.
   */
  setCostCategory(ID: string, Description: string): void {
    this.costCategoryId = ID;
    this.costCategoryDesc = Description;
  }
  getCostCatergoryID(): string {
    return this.costCategoryId;
  }
  getCostCatergoryDesc(): string {
    return this.costCategoryDesc;
  }

  setWorkersType(ID: string, Description: string): void {
    this.workersTypeId = ID;
    this.workersTypeDesc = Description;
  }
  getWorkersTypeID(): string {
    return this.workersTypeId;
  }
  getWorkersTypeDesc(): string {
    return this.workersTypeDesc;
  }

  setSubScope(ID: string, Description: string): void {
    this.subScopeId = ID;
    this.subScopeDesc = Description;
  }
  getSubScopeID(): string {
    return this.subScopeId;
  }
  getSubScopeDesc(): string {
    return this.subScopeDesc;
  }

  /**
   * The recipient is read back through getTeamID and getMemberName.
   */
  setRecipient(ID: string, Description: string): void {
    this.teamId = ID;
    this.memberName = Description;
  }
  getTeamID(): string {
    return this.teamId;
  }
  getMemberName(): string {
    return this.memberName;
  }

  setZipCode(zip: string): void {
    this.zipCode = zip;
  }
  getZipCode(): string {
    return this.zipCode;
  }
  setNetworkStatus(status: unknown): void {
    this.networkStatus = status;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  getNetworkStatus(): any {
    return this.networkStatus;
  }
}
